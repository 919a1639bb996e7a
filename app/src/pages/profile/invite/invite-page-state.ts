import type { GuguApi } from "../../../core/api/gugu-api";
import type { GuguInviteRecordItem, GuguInviteSummary } from "../../../core/api/records/invite";
import { debugLogError } from "../../../core/utils/debug-log";
import { formatMoneyFixed, formatPercent } from "../../../core/utils/format";
import { failureText, ScreenState, usableToken } from "../../../ui/screen-state";

export interface InvitePagePorts {
  readToken(): string | null;
  api: Pick<GuguApi, "fetchInviteSummary" | "fetchInviteRecords" | "bindInviteCode">;
  /** Reloads the session's dashboard, which a binding changes. */
  refreshUserInfo(): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Hides any snack bar and shows the text in a new one. */
  showSnackBar(text: string): void;
}

export interface InvitePageSnapshot {
  /** The inviter's code as typed. */
  readonly inviteCodeInput: string;
  readonly summary: GuguInviteSummary | null;
  readonly records: readonly GuguInviteRecordItem[];
  readonly isLoading: boolean;
  readonly isBinding: boolean;
  /** Why the first load failed while nothing is loaded yet (the page offers a retry); else null. */
  readonly loadFailure: string | null;
}

/** The user's own invite code, binding an inviter, the statistics and the commission records. */
export class InvitePageState extends ScreenState<InvitePageSnapshot> {
  constructor(private readonly ports: InvitePagePorts) {
    super({
      inviteCodeInput: "",
      summary: null,
      records: [],
      isLoading: false,
      isBinding: false,
      loadFailure: null,
    });
  }

  setInviteCodeInput(text: string): void {
    this.set({ inviteCodeInput: text });
  }

  /** Loads the summary and the records; a failure is shown and keeps the data shown before. */
  async loadPage(): Promise<void> {
    try {
      await this.fetchPage();
    } catch (error) {
      if (!this.isOpen) return;
      // Nothing loaded yet: defaults would claim a bound inviter and closed commissions.
      if (this.getSnapshot().summary === null) this.set({ loadFailure: failureText(error) });
      else this.ports.showSnackBar(failureText(error));
    }
  }

  async bindInviteCode(): Promise<void> {
    if (this.getSnapshot().isBinding) return;
    const token = this.ports.readToken();
    const code = this.getSnapshot().inviteCodeInput.trim();
    if (!usableToken(token) || code === "") {
      this.ports.showSnackBar("请输入邀请码");
      return;
    }
    this.set({ isBinding: true });
    try {
      await this.ports.api.bindInviteCode({ code, token });
      // Bound for good: the typed code has done its job even if a reload below fails.
      this.set({ inviteCodeInput: "" });
      await this.ports.refreshUserInfo();
      await this.fetchPage();
      if (!this.isOpen) return;
      this.ports.showSnackBar("邀请码绑定成功");
    } catch (error) {
      if (this.isOpen) this.ports.showSnackBar(failureText(error));
    } finally {
      this.set({ isBinding: false });
    }
  }

  async copyInviteCode(): Promise<void> {
    const code = this.getSnapshot().summary?.inviteCode ?? "";
    if (code === "") return;
    try {
      await this.ports.copyText(code);
    } catch (error) {
      debugLogError("Clipboard write failed: ", error);
      return;
    }
    if (this.isOpen) this.ports.showSnackBar("邀请码已复制");
  }

  /** One load: both requests at once, stored together only when both arrived. Throws on failure. */
  private async fetchPage(): Promise<void> {
    const token = this.ports.readToken();
    if (!usableToken(token)) return;
    this.set({ isLoading: true });
    try {
      const [summary, records] = await Promise.all([
        this.ports.api.fetchInviteSummary(token),
        this.ports.api.fetchInviteRecords(token),
      ]);
      if (!this.isOpen) return;
      this.set({ summary, records, loadFailure: null });
    } finally {
      this.set({ isLoading: false });
    }
  }
}

// ── What the view shows ────────────────────────────────────────────────────────

export function inviteCodeText(summary: GuguInviteSummary | null): string {
  const code = summary?.inviteCode ?? "";
  return code === "" ? "--" : code;
}

export function canCopyInviteCode(summary: GuguInviteSummary | null): boolean {
  return (summary?.inviteCode ?? "") !== "";
}

export function ratesLine(summary: GuguInviteSummary | null): string {
  return `一级奖励 ${formatPercent(summary?.levelOneRate ?? 0)}  |  二级奖励 ${formatPercent(summary?.levelTwoRate ?? 0)}`;
}

/** The bind form, or who the account is bound to (also shown while nothing is loaded). */
export function bindCardMode(summary: GuguInviteSummary | null): "form" | "bound" {
  return summary?.canBindInviteCode === true ? "form" : "bound";
}

export function boundInviterLine(summary: GuguInviteSummary | null): string {
  const nickname = summary?.inviterNickname ?? "";
  const name = nickname === "" ? "用户" : nickname;
  const id = summary?.inviterUserId;
  return `已绑定上级：${name}${id === null || id === undefined ? "" : `（${id}）`}`;
}

export function inviteStats(summary: GuguInviteSummary | null): { label: string; value: string }[] {
  return [
    { label: "一级人数", value: String(summary?.levelOneInviteCount ?? 0) },
    { label: "二级人数", value: String(summary?.levelTwoInviteCount ?? 0) },
    { label: "一级收益", value: formatMoneyFixed(summary?.levelOneRewardTotal ?? 0) },
    { label: "二级收益", value: formatMoneyFixed(summary?.levelTwoRewardTotal ?? 0) },
    { label: "累计收益", value: formatMoneyFixed(summary?.totalReward ?? 0) },
    { label: "分销状态", value: summary?.distributionEnabled === true ? "已开启" : "已关闭" },
  ];
}

export function inviteRecordLines(record: GuguInviteRecordItem): {
  title: string;
  source: string;
  time: string;
  amount: string;
} {
  const level = record.rewardLevel === 1 ? "一级" : "二级";
  const who =
    record.rewardedUserNickname === "" ? String(record.rewardedUserId) : record.rewardedUserNickname;
  return {
    title: `${level}邀请奖励 · ${record.rewardSourceTitle}`,
    source: `来源用户 ${who} · 比例 ${formatPercent(record.commissionRate)}`,
    time: record.occurredAt,
    amount: `+${formatMoneyFixed(record.commissionAmount)}`,
  };
}
