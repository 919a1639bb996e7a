/**
 * The parts both withdrawal pages (fortune and dividend) are made of: the tier and method grids, the
 * requirement cards, the main button, and the record pages' spinner and empty text.
 */
import { methodIconAsset, methodLabel } from "../../core/utils/format";
import { CircularProgress } from "../../ui/circular-progress";
import { ListCapNote } from "../../ui/list-cap";
import { GuguProfileButton } from "../../widgets/frame";
import styles from "./withdraw-area.module.css";
import {
  amountChipLabel,
  mainButton,
  needsAlipayBinding,
  needsRealName,
  needsWechatBinding,
  type WithdrawFlowSnapshot,
  type WithdrawFlowState,
  type WithdrawSummaryLike,
} from "./withdraw-flow-state";

/** The fortune page draws the selected chip with a 2-wide border, the dividend page a thin one. */
export type ChipEmphasis = "bold" | "thin";

export function OptionGrid({
  options,
  totalCount = options.length,
  selectedAmount,
  onSelect,
  emphasis,
}: {
  options: WithdrawSummaryLike["options"];
  /** How many tiers the server listed; more than `options` adds a note that the list is cut. */
  totalCount?: number;
  selectedAmount: number | null;
  onSelect: (amount: number) => void;
  emphasis: ChipEmphasis;
}) {
  return (
    <>
      <div className={`${styles.grid} ${styles.amountGrid}`}>
        {options.map((option, index) => (
          <AmountChip
            // Tiers are known by their amount only, and two may share one.
            // biome-ignore lint/suspicious/noArrayIndexKey: the order is the server's and stable
            key={index}
            amount={option.amount}
            available={option.isAvailable}
            selected={option.amount === selectedAmount}
            onTap={() => onSelect(option.amount)}
            emphasis={emphasis}
          />
        ))}
      </div>
      {totalCount > options.length ? <ListCapNote text={`仅显示前 ${options.length} 个金额档位`} /> : null}
    </>
  );
}

function AmountChip({
  amount,
  available,
  selected,
  onTap,
  emphasis,
}: {
  amount: number;
  available: boolean;
  selected: boolean;
  onTap: () => void;
  emphasis: ChipEmphasis;
}) {
  const look = selected ? styles.chipSelected : available ? styles.chipIdle : styles.chipUsed;
  return (
    <button
      type="button"
      className={`${styles.chip} ${look} ${emphasis === "bold" ? styles.chipBold : ""}`}
      disabled={!available}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.chipLabel}>{amountChipLabel(amount)}</span>
      {available ? null : <span className={styles.chipUsedLine}>已提</span>}
    </button>
  );
}

export function MethodGrid({
  methods,
  selectedMethod,
  onSelect,
  emphasis,
}: {
  methods: readonly string[];
  selectedMethod: string | null;
  onSelect: (method: string) => void;
  emphasis: ChipEmphasis;
}) {
  return (
    <div className={`${styles.grid} ${styles.methodGrid}`}>
      {methods.map((method, index) => (
        <MethodChip
          // biome-ignore lint/suspicious/noArrayIndexKey: the order is the server's and stable
          key={index}
          method={method}
          selected={method === selectedMethod}
          onTap={() => onSelect(method)}
          emphasis={emphasis}
        />
      ))}
    </div>
  );
}

function MethodChip({
  method,
  selected,
  onTap,
  emphasis,
}: {
  method: string;
  selected: boolean;
  onTap: () => void;
  emphasis: ChipEmphasis;
}) {
  const icon = methodIconAsset(method);
  return (
    <button
      type="button"
      className={`${styles.chip} ${styles.methodChip} ${selected ? styles.chipSelected : styles.chipIdle} ${
        emphasis === "bold" ? styles.chipBold : ""
      }`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon ? <img className={styles.methodIcon} src={icon} alt="" width={22} height={22} /> : null}
      <span className={styles.chipLabel}>{methodLabel(method)}</span>
    </button>
  );
}

/** The real-name and Alipay cards, each shown only while it blocks the withdrawal. */
export function RequirementCards({
  snapshot,
  onOpenRealName,
  onOpenBinding,
}: {
  snapshot: WithdrawFlowSnapshot<WithdrawSummaryLike>;
  onOpenRealName: () => void;
  onOpenBinding: () => void;
}) {
  return (
    <>
      {needsRealName(snapshot) ? (
        <div className={`${styles.notice} ${styles.noticeYellow}`}>
          <span className={styles.noticeText}>当前提现需要先完成实名认证</span>
          <button type="button" className={styles.noticeButton} onClick={onOpenRealName}>
            去认证
          </button>
        </div>
      ) : null}
      {needsAlipayBinding(snapshot) ? (
        <div className={`${styles.notice} ${styles.noticeBlue}`}>
          <span className={styles.noticeText}>请先到信息绑定中填写支付宝账号和姓名</span>
          <button type="button" className={styles.noticeButton} onClick={onOpenBinding}>
            去绑定
          </button>
        </div>
      ) : null}
      {needsWechatBinding(snapshot) ? (
        <div className={`${styles.notice} ${styles.noticeBlue}`}>
          <span className={styles.noticeText}>请先到信息绑定中绑定微信</span>
          <button type="button" className={styles.noticeButton} onClick={onOpenBinding}>
            去绑定
          </button>
        </div>
      ) : null}
    </>
  );
}

export function WithdrawMainButton<S extends WithdrawSummaryLike>({
  state,
  snapshot,
  idleLabel,
}: {
  state: WithdrawFlowState<S>;
  snapshot: WithdrawFlowSnapshot<S>;
  idleLabel: string;
}) {
  const { label, action } = mainButton(snapshot, idleLabel);
  return (
    <GuguProfileButton
      label={label}
      color="#1D6A34"
      onTap={action ? () => void state.tapMainButton(idleLabel) : undefined}
    />
  );
}

/** The app-bar text button that opens a page's records. */
export function RecordsAction({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.appBarText} onClick={onTap}>
      记录
    </button>
  );
}

export function CentredSpinner({ color = "#1D6A34" }: { color?: string }) {
  return (
    <div className={styles.centred}>
      <CircularProgress color={color} />
    </div>
  );
}

export function EmptyListText({ text }: { text: string }) {
  return <p className={styles.emptyText}>{text}</p>;
}
