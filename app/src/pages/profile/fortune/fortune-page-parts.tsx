// The pieces of the fortune tab: hero block, action cards and their buttons, the assist code row
// and the mascot. Display only; the page hands them texts and actions.
import type { ReactNode } from "react";
import type { GuguAssistCodeItem } from "../../../core/api/records/assist";
import { AppImage, assetImage } from "../../../ui/app-image";
import { CheckIcon, ChevronRightIcon, CopyIcon, StarIcon } from "./fortune-icons";
import styles from "./fortune-page.module.css";

/**
 * Shared by the cards, the invite strip and the page's hero slot, which is why size and fill are
 * separate flags: exactly one of the compact and regular classes applies, and gradient comes on
 * top of either.
 */
export function FortuneActionButton({
  label,
  onTap,
  compact = false,
  gradient = false,
  className,
}: {
  label: string;
  onTap: () => void;
  compact?: boolean;
  gradient?: boolean;
  className?: string;
}) {
  // Options that are off yield an empty string, which filter(Boolean) drops so that no stray
  // spaces end up in the attribute. With gradient alone the list is actionButton, regular,
  // gradient. The caller's className comes last, but that gives it no priority: between rules of
  // equal weight the stylesheet's order decides.
  const cls = [
    styles.actionButton,
    compact ? styles.compact : styles.regular,
    gradient ? styles.gradient : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button type="button" className={cls} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Purely decorative, so the empty alt keeps it away from screen readers. The star is handed over
 * as the fallback node, with a test id of its own so a test can tell it from the picture.
 */
export function FortuneMascot() {
  return (
    <div className={styles.mascot}>
      <AppImage
        source={assetImage("assets/images/zezaverar/fuqi_panda.png")}
        fit="contain"
        className={styles.mascotImage}
        alt=""
        draggable={false}
        fallbackNode={
          <div className={styles.mascotFallback} data-testid="fortune-mascot-fallback">
            <StarIcon size={48} />
          </div>
        }
      />
    </div>
  );
}

/**
 * Both numbers arrive as finished text, so no rounding or unit belongs here. The main button is a
 * node rather than a label because its text and target depend on loaded data that the page holds.
 */
export function FortuneHeroSection({
  balance,
  currentValue,
  heroButton,
  onOpenRecords,
  onInvite,
}: {
  balance: string;
  currentValue: string;
  heroButton: ReactNode;
  onOpenRecords: () => void;
  onInvite: () => void;
}) {
  return (
    <section className={styles.hero} aria-label="我的福气">
      <div className={styles.heroRow}>
        <div className={styles.heroLeft}>
          <h1 className={styles.heroHeading}>我的福气</h1>
          <div className={styles.balance} data-testid="fortune-balance">
            {balance}
          </div>
          <div className={styles.currentValue} data-testid="fortune-current-value">
            {currentValue}
          </div>
          <div className={styles.heroButtonSlot}>{heroButton}</div>
        </div>
        <div className={styles.heroRight}>
          <button type="button" className={styles.detailLink} onClick={onOpenRecords}>
            明细
            <ChevronRightIcon size={13} />
          </button>
          <FortuneMascot />
        </div>
      </div>
      <div className={styles.inviteStrip}>
        <div className={styles.inviteTexts}>
          <div className={styles.inviteTitle}>邀请好友福气奖励越多</div>
          <div className={styles.inviteText}>好友实名认证，升级动物等级越高</div>
        </div>
        <FortuneActionButton label="去邀请" compact gradient onTap={onInvite} />
      </div>
    </section>
  );
}

/**
 * Children land below the text and button row but inside the same section, so extra content such
 * as the assist codes stays under the card's label. The title serves as both the heading and the
 * section's accessible name.
 */
export function FortuneActionCard({
  title,
  text,
  buttonLabel,
  onTap,
  children,
}: {
  title: string;
  text: string;
  buttonLabel: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.cardRow}>
        <div className={styles.cardTexts}>
          <h2 className={styles.cardTitle}>{title}</h2>
          <div className={styles.cardText}>{text}</div>
        </div>
        <FortuneActionButton label={buttonLabel} onTap={onTap} />
      </div>
      {children}
    </section>
  );
}

/** Codes drawn in the row at most (a day brings a handful; a broken answer must not flood it). */
const MAX_SHOWN_CODES = 30;

export function AssistCodeRow({
  codes,
  onCopy,
}: {
  codes: readonly GuguAssistCodeItem[];
  onCopy: (code: string) => void;
}) {
  // An empty list still draws the label, with no chips after it; the caller decides whether the
  // row appears at all. slice copies, so the read-only list stays untouched, and of 35 codes the
  // first 30 are drawn.
  return (
    <div className={styles.codeRow}>
      <div className={styles.codeLabel}>点击即可复制我的助力码：</div>
      <div className={styles.codeChips}>
        {codes.slice(0, MAX_SHOWN_CODES).map((item, index) => buildCodeChip(item, index, onCopy))}
      </div>
    </div>
  );
}

/**
 * Called as a plain function inside map, not rendered as a component, so the key sits on the
 * button it returns and it must not use hooks.
 */
function buildCodeChip(item: GuguAssistCodeItem, index: number, onCopy: (code: string) => void) {
  // A used code changes its style, icon and spoken label but stays tappable and copies just the
  // same.
  return (
    <button
      // Codes are unique per day; the index only keeps two blank codes apart.
      key={`${index}:${item.code}`}
      type="button"
      className={item.used ? `${styles.codeChip} ${styles.codeChipUsed}` : styles.codeChip}
      onClick={() => onCopy(item.code)}
      aria-label={item.used ? `助力码 ${item.code}（已使用），点击复制` : `助力码 ${item.code}，点击复制`}
    >
      {item.code}
      {item.used ? <CheckIcon size={14} /> : <CopyIcon size={14} />}
    </button>
  );
}
