import type { GuguApi } from "../../../core/api/gugu-api";
import { type GuguAssistProgressItem, GuguAssistSummary } from "../../../core/api/records/assist";
import { debugLogError } from "../../../core/utils/debug-log";
import { formatCount, formatFortune } from "../../../core/utils/format";
import { failureText, ScreenState, usableToken } from "../../../ui/screen-state";

export interface AssistPagePorts {
  readToken(): string | null;
  api: Pick<GuguApi, "fetchAssistSummary" | "useAssistCode" | "claimAssistReward">;
  /** Reloads the session's dashboard, whose balance a claim changes. */
  refreshUserInfo(): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Hides any snack bar and shows the text in a new one. */
  showSnackBar(text: string): void;
}

export interface AssistPageSnapshot {
  /** The friend's code as typed. */
  readonly assistCodeInput: string;
  readonly summary: GuguAssistSummary | null;
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
  readonly isClaiming: boolean;
  /** Why the first load failed while no summary is loaded (the page offers a retry); else null. */
  readonly loadFailure: string | null;
}

/** Today's friend assist: progress and claim, own codes, entering a friend's code. */
export class AssistPageState extends ScreenState<AssistPageSnapshot> {
  constructor(private readonly ports: AssistPagePorts) {
    super({
      assistCodeInput: "",
      summary: null,
      isLoading: false,
      isSubmitting: false,
      isClaiming: false,
      loadFailure: null,
    });
  }

  setAssistCodeInput(text: string): void {
    this.set({ assistCodeInput: text });
  }

  /** Loads today's summary; a failure is shown and keeps the data shown before. */
  async loadPage(): Promise<void> {
    try {
      await this.fetchSummary();
    } catch (error) {
      if (!this.isOpen) return;
      // Nothing loaded yet: the fallback cards would offer a "确认助力" that cannot work.
      if (this.getSnapshot().summary === null) this.set({ loadFailure: failureText(error) });
      else this.ports.showSnackBar(failureText(error));
    }
  }

  async submitAssistCode(): Promise<void> {
    const s = this.getSnapshot();
    if (s.isSubmitting) return;
    const token = this.ports.readToken();
    if (!usableToken(token) || s.summary === null) return;
    if (!s.summary.enabled) {
      this.ports.showSnackBar("好友助力暂未开启");
      return;
    }
    const code = s.assistCodeInput.trim();
    if (code === "") {
      this.ports.showSnackBar("请输入好友助力码");
      return;
    }
    this.set({ isSubmitting: true });
    try {
      // biome-ignore lint/correctness/useHookAtTopLevel: the REST operation's name, not a React hook
      const result = await this.ports.api.useAssistCode({ code, token });
      // The code is spent even if the reload below fails.
      this.set({ assistCodeInput: "" });
      await this.fetchSummary();
      if (!this.isOpen) return;
      this.ports.showSnackBar(assistSuccessText(result.targetNickname, result.targetUserId));
    } catch (error) {
      if (this.isOpen) this.ports.showSnackBar(failureText(error));
    } finally {
      this.set({ isSubmitting: false });
    }
  }

  async claimReward(): Promise<void> {
    const s = this.getSnapshot();
    if (s.isClaiming) return;
    const token = this.ports.readToken();
    if (!usableToken(token) || s.summary === null) return;
    if (!s.summary.canClaimToday) {
      this.ports.showSnackBar("当前还不能领取奖励");
      return;
    }
    this.set({ isClaiming: true });
    try {
      const result = await this.ports.api.claimAssistReward(token);
      await this.ports.refreshUserInfo();
      await this.fetchSummary();
      if (!this.isOpen) return;
      this.ports.showSnackBar(claimSuccessText(result.rewardFortune));
    } catch (error) {
      if (this.isOpen) this.ports.showSnackBar(failureText(error));
    } finally {
      this.set({ isClaiming: false });
    }
  }

  /** Copies one of the user's codes, used or not; a refused clipboard ends without a message. */
  async copyCode(code: string): Promise<void> {
    if (code.trim() === "") return;
    try {
      await this.ports.copyText(code);
    } catch (error) {
      debugLogError("Clipboard write failed: ", error);
      return;
    }
    if (this.isOpen) this.ports.showSnackBar("助力码已复制");
  }

  private async fetchSummary(): Promise<void> {
    const token = this.ports.readToken();
    if (!usableToken(token)) return;
    this.set({ isLoading: true });
    try {
      const summary = await this.ports.api.fetchAssistSummary(token);
      if (!this.isOpen) return;
      this.set({ summary, loadFailure: null });
    } finally {
      this.set({ isLoading: false });
    }
  }
}

// ── What the view shows ────────────────────────────────────────────────────────

function helperName(nickname: string, userId: number): string {
  return nickname.trim() === "" ? `好友 ${userId}` : nickname;
}

/** After an accepted code; an answer that named nobody still reports the success. */
function assistSuccessText(nickname: string, userId: number): string {
  if (nickname.trim() === "" && userId === 0) return "助力成功";
  return `${helperName(nickname, userId)} 助力成功`;
}

/** After a paid claim; an answer without the amount (read as 0) still reports the success. */
function claimSuccessText(rewardFortune: number): string {
  return rewardFortune > 0 ? `已领取 ${formatFortune(rewardFortune)} 福气` : "奖励已领取";
}

/** The summary the cards show: the loaded one, or the fixed one before the first arrives. */
export function shownSummary(s: AssistPageSnapshot): GuguAssistSummary {
  return s.summary ?? GuguAssistSummary.fallback;
}

/** Only a spinner from the start of the first load until its summary arrives. */
export function showsSpinnerOnly(s: AssistPageSnapshot): boolean {
  return s.isLoading && s.summary === null;
}

export function claimStatusText(summary: GuguAssistSummary): string {
  return summary.claimedToday ? "今日已领取" : `今日可领取 ${formatFortune(summary.rewardFortune)} 福气`;
}

export function claimButton(
  summary: GuguAssistSummary,
  isClaiming: boolean,
): { label: string; enabled: boolean } {
  const label = summary.claimedToday ? "今日已领取" : isClaiming ? "领取中..." : "领取奖励";
  return { label, enabled: summary.canClaimToday && !isClaiming };
}

export function progressNote(summary: GuguAssistSummary): string {
  return `每天最多输入 ${formatCount(summary.dailyHelpLimit)} 个不同好友助力码，集满 ${formatCount(summary.requiredAssistCount)} 个后可手动领取奖励。`;
}

export type AssistSlot =
  | { readonly number: number; readonly done: true; readonly text: string }
  | { readonly number: number; readonly done: false; readonly text: "待完成" };

/**
 * The most assist slots and own codes drawn. A day asks for a handful; a count of 1e8 from a broken
 * server must neither hang the page building slots nor crash it drawing them.
 */
export const MAX_SHOWN_ASSIST_SLOTS = 30;
export const MAX_SHOWN_ASSIST_CODES = 30;

/**
 * One slot per required assist (none for a count below 1, at most MAX_SHOWN_ASSIST_SLOTS), filled
 * by today's progress in order.
 */
export function assistSlots(summary: GuguAssistSummary): AssistSlot[] {
  const count = Math.min(MAX_SHOWN_ASSIST_SLOTS, Math.max(0, summary.requiredAssistCount));
  const slots: AssistSlot[] = [];
  for (let i = 0; i < count; i++) {
    const item: GuguAssistProgressItem | undefined = summary.progress[i];
    slots.push(
      item
        ? {
            number: i + 1,
            done: true,
            text: `${helperName(item.targetNickname, item.targetUserId)}  ·  ${item.assistCode}`,
          }
        : { number: i + 1, done: false, text: "待完成" },
    );
  }
  return slots;
}

export function assistRules(summary: GuguAssistSummary): string[] {
  return [
    `每天系统会为你生成 ${formatCount(summary.dailyCodeCount)} 个唯一助力码，可分享给好友填写。`,
    `你自己每天最多输入 ${formatCount(summary.dailyHelpLimit)} 个不同好友的助力码，不能输入自己的助力码。`,
    `集满 ${formatCount(summary.requiredAssistCount)} 个不同好友助力后，可手动领取当日福气奖励。`,
    "奖励和进度按北京时间 00:00 重置，未领取不会补发到次日。",
  ];
}
