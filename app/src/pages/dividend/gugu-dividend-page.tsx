/*
 * Renders the dividend tab from the snapshot of one `GuguDividendPageState`, which does the
 * loading, the ad check-in, the failure dialog and the opening of sub-pages. User actions go to
 * that state, and its next snapshot redraws the hero box, the task bars and the rule texts. The
 * exception is going to synthesize, which is left to the parent through a callback. Until a
 * summary has loaded, the same layout is drawn with zeros, "--" and no task cards.
 */
import { useLayoutEffect } from "react";
import type { GuguDividendSummary, GuguDividendTaskProgress } from "../../core/api/records/dividend";
import { formatMoneyFixed, formatPayableMoney } from "../../core/utils/format";
import { CircularProgress } from "../../ui/circular-progress";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { useScreenState } from "../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileSectionTitle } from "../../widgets/frame";
import { dividendHeadline, GuguDividendPageState, taskProgress } from "./dividend-page-state";
import { dividendPagePorts } from "./dividend-ports";
import styles from "./gugu-dividend-page.module.css";

/** The 分红 tab: the weekly dividend pool, the user's standing in it and the week's tasks. */
export function GuguDividendPage({
  onGoSynthesize,
  isActive = true,
}: {
  /**
   * Called from two places, the hero button while no beast is held and the amber task button; the
   * main navigation answers it by moving to tab 0.
   */
  onGoSynthesize: () => void;
  /** The tab is the chosen one, not only passed by a jump (the failure dialog waits for it). */
  isActive?: boolean;
}) {
  // The first function builds the state with the real ports, the second starts a load. Its promise
  // can be dropped with `void` because `loadPage` reports failures in the snack bar instead of
  // rejecting.
  const [state, s] = useScreenState(
    () => new GuguDividendPageState(dividendPagePorts()),
    (state) => void state.loadPage(),
  );
  // The state starts out active, so a page mounted by a jump past it has to be told otherwise
  // before its summary arrives; a layout effect runs within the commit, ahead of the fetch result.
  // Going from tab 0 to 3, `chosenIndex` is 3 and `isActive` is false here, so a due failure
  // dialog is parked. When `isActive` later turns true on the same state, this call releases it.
  useLayoutEffect(() => state.setActive(isActive), [state, isActive]);
  const summary = s.summary;

  // The refresh handler returns the promise of `loadPage`, unlike the click handlers, which
  // discard theirs.
  return (
    <PullToRefresh className={styles.page} onRefresh={() => state.loadPage()} color="#0C862B">
      <DividendHeroSection
        summary={summary}
        onOpenRecords={() => void state.openDividendRecordPage()}
        onOpenWithdraw={() => void state.openWithdrawPage()}
        onGoSynthesize={onGoSynthesize}
        onOpenInvite={() => void state.openInvitePage()}
      />
      <div className={styles.body}>
        <GuguProfileCard>
          <div className={styles.sectionHead}>
            <GuguProfileSectionTitle text="本周任务" />
            <button
              type="button"
              className={styles.textButton}
              onClick={() => void state.openDividendRecordPage()}
            >
              明细
            </button>
          </div>
          <div className={styles.tasks}>
            {(summary?.tasks ?? []).map((task, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's display order
              <TaskProgressCard key={index} task={task} />
            ))}
          </div>
          <div className={styles.taskButtons}>
            <DividendActionButton label="去邀请" color="#1D6A34" onTap={() => void state.openInvitePage()} />
            <DividendActionButton
              label={s.isCheckingIn ? "记录中..." : "去看看"}
              color="#3855B4"
              onTap={s.isCheckingIn ? undefined : () => void state.checkInAd()}
            />
            {/* White cannot be read on the amber; a dark brown can. */}
            <DividendActionButton label="去合成" color="#F59E0B" ink="#3B2300" onTap={onGoSynthesize} />
          </div>
        </GuguProfileCard>
        <GuguProfileCard>
          <GuguProfileSectionTitle text="终身分红zi说明" />
          <div className={styles.rules}>
            <RuleText
              text={`当前已发放 ${summary?.issuedCount ?? 0} / ${summary?.totalSupplyLimit ?? 0} 只，仅 37→38 合成阶段有概率命中。`}
            />
            <RuleText
              text={`当周广告收入按 ${formatMoneyFixed(summary?.revenueSharePercent ?? 0)}% 计入分红池，仅达标用户均分。`}
            />
            <RuleText
              text={`结算周期截止 ${summary?.settlementDate ?? "--"}，周收入基数 ${formatMoneyFixed(summary?.weeklyRevenueAmount ?? 0)} 元。`}
            />
          </div>
        </GuguProfileCard>
        {s.isLoading ? (
          <div className={styles.loading}>
            <CircularProgress color="#0C862B" size={30} strokeWidth={3} />
          </div>
        ) : null}
      </div>
    </PullToRefresh>
  );
}

export default GuguDividendPage;

function DividendHeroSection({
  summary,
  onOpenRecords,
  onOpenWithdraw,
  onGoSynthesize,
  onOpenInvite,
}: {
  /**
   * Null until a first load succeeds. A failed reload keeps the previous summary, since the state
   * replaces it only with a fetched one.
   */
  summary: GuguDividendSummary | null;
  onOpenRecords: () => void;
  onOpenWithdraw: () => void;
  onGoSynthesize: () => void;
  onOpenInvite: () => void;
}) {
  // A null summary takes the same branch as a user without a beast, so before the first load
  // `needsBeast` is true. The flag picks both the label and the handler of the button below, and
  // the two must change together.
  const { headline, detail, needsBeast } = dividendHeadline(summary);
  return (
    <section className={styles.hero}>
      <div className={styles.heroHead}>
        <h1 className={styles.heroTitle}>我的分红</h1>
        <button type="button" className={styles.heroLink} onClick={onOpenRecords}>
          明细
        </button>
      </div>
      <div className={styles.metrics}>
        <DividendHeroMetric
          label="我的分红"
          value={summary?.dividendBalance ?? 0}
          testId="dividend-balance"
        />
        <DividendHeroMetric
          label="累计分红"
          value={summary?.totalDividendAmount ?? 0}
          testId="dividend-total"
        />
        <button type="button" className={styles.withdrawButton} onClick={onOpenWithdraw}>
          去提现
        </button>
      </div>
      <div className={styles.statusPanel}>
        <DividendStatusRow label="分红zi" value={summary?.hasDividendBeast ? "已持有" : "未持有"} />
        <DividendStatusRow
          label="已发放"
          value={`${summary?.issuedCount ?? 0}/${summary?.totalSupplyLimit ?? 0}`}
        />
        <DividendStatusRow label="结算日" value={summary ? summary.settlementDate : "--"} />
      </div>
      <div className={styles.headlineBox}>
        <div className={styles.headlineText}>
          <strong className={styles.headline} data-testid="dividend-headline">
            {headline}
          </strong>
          <span className={styles.detail}>{detail}</span>
        </div>
        <button
          type="button"
          className={styles.headlineAction}
          onClick={needsBeast ? onGoSynthesize : onOpenInvite}
        >
          {needsBeast ? "去合成" : "去邀请"}
        </button>
      </div>
    </section>
  );
}

/**
 * Uses the same formatter as the balance on the withdrawal page, so `dividendBalance` reads alike
 * in both places.
 */
function DividendHeroMetric({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <div className={styles.metric}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue} data-testid={testId}>
        {formatPayableMoney(value)}
      </span>
    </div>
  );
}

/**
 * Takes finished text, so the caller chooses the placeholder: the issued count falls back to
 * "0/0", the settlement date to "--".
 */
function DividendStatusRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.statusCell}>
      <span className={styles.statusLabel}>{label}</span>
      <span className={styles.statusValue}>{value}</span>
    </div>
  );
}

function DividendActionButton({
  label,
  color,
  ink,
  onTap,
}: {
  label: string;
  color: string;
  /**
   * Text colour; when left out, the inline style sets none and the stylesheet's colour applies.
   */
  ink?: string;
  /**
   * Leaving this out is how a caller disables the button. The check-in button does so while
   * `isCheckingIn` is true, which lasts through the reload that follows a successful check-in;
   * `checkInAd` also returns early on a second call.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.actionButton}
      style={{ background: color, color: ink }}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The bar's length comes from the counts, but its colour and that of the count come from the
 * server's `completed` flag, so a full bar is green only when the task is marked completed.
 */
function TaskProgressCard({ task }: { task: GuguDividendTaskProgress }) {
  // A fraction, scaled to percent below: 3 of 4 gives 0.75, so the width is 75% and the announced
  // value 75. With 5 of 3 the fill stops at 1, while the text still reads 5/3. Only the announced
  // value is rounded: 1 of 3 is announced as 33.
  const fill = taskProgress(task.current, task.target);
  return (
    <div className={styles.task}>
      <div className={styles.taskHead}>
        <span className={styles.taskTitle}>{task.title}</span>
        <span className={styles.taskCount} style={{ color: task.completed ? "#0C862B" : "#6B7280" }}>
          {task.current}/{task.target}
        </span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={task.title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div
          className={styles.bar}
          style={{ width: `${fill * 100}%`, background: task.completed ? "#0C862B" : "#4E7BFF" }}
        />
      </div>
    </div>
  );
}

function RuleText({ text }: { text: string }) {
  return <p className={styles.ruleText}>{text}</p>;
}
