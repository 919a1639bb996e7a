import type { GuguDividendAdCheckinResult, GuguDividendSummary } from "../../core/api/records/dividend";
import { debugLogError } from "../../core/utils/debug-log";
import { formatDateText, formatMoneyFixed, formatPayableMoney } from "../../core/utils/format";
import { PageOpener } from "../../ui/page-opener";
import { ScreenState, usableToken } from "../../ui/screen-state";

export interface DividendPagePorts {
  readToken(): string | null;
  /** The signed-in user's id from the session's dashboard; 0 without one. */
  readUserId(): number;
  fetchSummary(token: string): Promise<GuguDividendSummary>;
  checkIn(token: string): Promise<GuguDividendAdCheckinResult>;
  readFlag(key: string): Promise<boolean | null>;
  writeFlag(key: string): Promise<void>;
  /** Hides any snack bar and shows this text. */
  showSnackBar(text: string): void;
  /** Resolves when the dialog is closed. */
  showFailureDialog(text: string): Promise<unknown>;
  /** Each resolves when the user comes back from the pushed page. */
  openWithdrawPage(): Promise<unknown>;
  openDividendRecordPage(): Promise<unknown>;
  openInvitePage(): Promise<unknown>;
}

export interface DividendPageSnapshot {
  readonly summary: GuguDividendSummary | null;
  readonly isLoading: boolean;
  readonly isCheckingIn: boolean;
}

export const FAILURE_DIALOG_TITLE = "本周暂未达标";
const DEFAULT_FAILURE_TEXT = "本周未满足终身分红资格条件，本周不参与分红。";

export function failureFlagKey(userId: number, settlementDate: string): string {
  return `gugu_dividend_failure_${userId}_${settlementDate}`;
}

export interface DividendHeadline {
  readonly headline: string;
  readonly detail: string;
  /** Case A: the user holds no dividend beast yet, so the hero action is to synthesize one. */
  readonly needsBeast: boolean;
}

/** The hero box's headline and detail; the first matching case wins. */
export function dividendHeadline(summary: GuguDividendSummary | null): DividendHeadline {
  const period = summary
    ? `${formatDateText(summary.periodStartAt)} - ${formatDateText(summary.periodEndAt)}`
    : "--";
  if (!summary?.hasDividendBeast) {
    return {
      headline: "先合成终身分红zi",
      detail: `当前周期 ${period}，持有后完成 3 项周任务才可参与分红`,
      needsBeast: true,
    };
  }
  if (summary.latestQualified === true && summary.weekSettled) {
    return {
      headline: `上周已到账 ${formatMoneyFixed(summary.latestRewardAmount ?? 0)} 元`,
      detail: `当前周期 ${period}，继续完成任务可参与 ${summary.settlementDate} 结算`,
      needsBeast: false,
    };
  }
  if (summary.latestQualified === false && summary.weekSettled) {
    const reason = summary.latestFailureReason?.trim() ?? "";
    return {
      headline: "上周未满足分红条件",
      detail: reason !== "" ? reason : `当前周期 ${period}，继续完成任务可参与下一次结算`,
      needsBeast: false,
    };
  }
  const completed = summary.tasks.filter((t) => t.completed).length;
  const pool = (summary.weeklyRevenueAmount * summary.revenueSharePercent) / 100;
  return {
    headline: `本周任务已完成 ${completed}/${summary.tasks.length}`,
    detail: `当前周期 ${period}，分红池 ${formatPayableMoney(pool)} 元`,
    needsBeast: false,
  };
}

/** What a successful check-in says when the server sent no message of its own. */
export const CHECK_IN_DONE_TEXT = "已记录本次观看";

/** A task bar's fill, 0…1; a task without a positive target counts as full. */
export function taskProgress(current: number, target: number): number {
  if (target <= 0) return 1;
  return Math.min(1, Math.max(0, current / target));
}

/**
 * The dividend tab: the pool summary, the once-per-settlement failure dialog, the ad check-in and
 * the pages it opens (each reloads the tab on return).
 */
export class GuguDividendPageState extends ScreenState<DividendPageSnapshot> {
  /** The dividend tab is the one the user chose (not a page a tab jump slides past). */
  private active = true;
  /** A failure dialog that came due while the tab was not the chosen one. */
  private pendingDialog: GuguDividendSummary | null = null;

  constructor(private readonly ports: DividendPagePorts) {
    super({ summary: null, isLoading: false, isCheckingIn: false });
  }

  /**
   * Whether the dividend tab is the chosen one. A jump from zi to 我的 mounts this page on the way;
   * the failure dialog (and its once-only flag) waits until the user is really on this tab.
   */
  setActive(active: boolean): void {
    this.active = active;
    const pending = this.pendingDialog;
    if (!active || pending === null) return;
    this.pendingDialog = null;
    void this.maybeShowFailureDialog(pending).catch((error: unknown) => {
      if (this.isOpen) this.ports.showSnackBar(String(error));
    });
  }

  /** Never rejects: a failure is reported in the snack bar. */
  async loadPage(): Promise<void> {
    const token = this.ports.readToken();
    if (!usableToken(token)) return;
    this.set({ isLoading: true });
    try {
      const summary = await this.ports.fetchSummary(token);
      if (!this.isOpen) return;
      this.set({ summary });
      await this.maybeShowFailureDialog(summary);
    } catch (error) {
      if (this.isOpen) this.ports.showSnackBar(String(error));
    } finally {
      this.set({ isLoading: false });
    }
  }

  private async maybeShowFailureDialog(summary: GuguDividendSummary): Promise<void> {
    const date = summary.latestSettlementDate;
    if (date === null || summary.latestQualified !== false) return;
    if (!this.active) {
      this.pendingDialog = summary;
      return;
    }
    const userId = this.ports.readUserId();
    if (!(userId > 0)) return;
    const key = failureFlagKey(userId, date);
    if ((await this.ports.readFlag(key)) === true) return;
    // Stored before the dialog opens, so it never shows twice even if the user leaves at once.
    await this.ports.writeFlag(key);
    if (!this.isOpen) return;
    const reason = summary.latestFailureReason ?? "";
    await this.ports.showFailureDialog(reason !== "" ? reason : DEFAULT_FAILURE_TEXT);
  }

  async checkInAd(): Promise<void> {
    const token = this.ports.readToken();
    if (!usableToken(token) || this.getSnapshot().isCheckingIn) return;
    this.set({ isCheckingIn: true });
    try {
      const result = await this.ports.checkIn(token);
      if (!this.isOpen) return;
      // An empty message would show an empty bar; the check-in did count.
      this.ports.showSnackBar(result.message !== "" ? result.message : CHECK_IN_DONE_TEXT);
      await this.loadPage();
    } catch (error) {
      if (this.isOpen) this.ports.showSnackBar(String(error));
    } finally {
      this.set({ isCheckingIn: false });
    }
  }

  openWithdrawPage(): Promise<void> {
    return this.openThenReload(() => this.ports.openWithdrawPage());
  }

  openDividendRecordPage(): Promise<void> {
    return this.openThenReload(() => this.ports.openDividendRecordPage());
  }

  openInvitePage(): Promise<void> {
    return this.openThenReload(() => this.ports.openInvitePage());
  }

  private readonly opener = new PageOpener();

  private async openThenReload(open: () => Promise<unknown>): Promise<void> {
    try {
      if (!(await this.opener.run(open))) return;
    } catch (error) {
      debugLogError("Dividend sub-page failed: ", error);
    }
    if (this.isOpen) await this.loadPage();
  }
}
