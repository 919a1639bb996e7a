import type { GuguApi } from "../../../core/api/gugu-api";
import type { GuguAssistSummary } from "../../../core/api/records/assist";
import type { GuguFeatureConfig, GuguFortuneValueSummary } from "../../../core/api/records/fortune";
import type { GuguUserDashboard } from "../../../core/api/records/user";
import { debugLogError } from "../../../core/utils/debug-log";
import { formatCount, formatFortuneValue, formatPayableMoney } from "../../../core/utils/format";
import { PageOpener } from "../../../ui/page-opener";
import { failureText, ScreenState, usableToken } from "../../../ui/screen-state";

/** The pages the fortune tab opens; each resolves when the user comes back. */
export type FortuneSubPage = "withdraw" | "records" | "invite" | "assist";

export interface FortunePagePorts {
  readToken(): string | null;
  api: Pick<
    GuguApi,
    "fetchUserInfo" | "fetchFortuneTransferConfig" | "fetchFortuneValueSummary" | "fetchAssistSummary"
  >;
  copyText(text: string): Promise<void>;
  showSnackBar(text: string): void;
  open(page: FortuneSubPage): Promise<unknown>;
}

export interface FortunePageSnapshot {
  readonly dashboard: GuguUserDashboard | null;
  readonly featureConfig: GuguFeatureConfig | null;
  readonly fortuneValueSummary: GuguFortuneValueSummary | null;
  readonly assistSummary: GuguAssistSummary | null;
  readonly isLoading: boolean;
  /** Why the first refresh failed while nothing is loaded (the tab offers a retry); else null. */
  readonly loadFailure: string | null;
}

/** The reward the assist card names before any summary has arrived. */
const DEFAULT_ASSIST_REWARD = 20;

/** The fortune tab: balance, its value in yuan today, and the doors to the earnings pages. */
export class FortunePageState extends ScreenState<FortunePageSnapshot> {
  // A sub-page on its way or open; a second tap meanwhile would stack another copy of it.
  private readonly opener = new PageOpener();

  constructor(private readonly ports: FortunePagePorts) {
    super({
      dashboard: null,
      featureConfig: null,
      fortuneValueSummary: null,
      assistSummary: null,
      isLoading: false,
      loadFailure: null,
    });
  }

  /**
   * Loads the four sources together and applies them only when all four arrived, so the page never
   * mixes a new balance with an old value. A failure keeps what was shown and is passed on.
   */
  async refreshPage(): Promise<void> {
    const token = this.ports.readToken();
    if (!usableToken(token)) return;
    this.set({ isLoading: true });
    const { api } = this.ports;
    try {
      const [dashboard, featureConfig, fortuneValueSummary, assistSummary] = await Promise.all([
        api.fetchUserInfo(token),
        api.fetchFortuneTransferConfig(token),
        api.fetchFortuneValueSummary(token),
        api.fetchAssistSummary(token),
      ]);
      if (!this.isOpen) return;
      this.set({ dashboard, featureConfig, fortuneValueSummary, assistSummary, loadFailure: null });
    } catch (error) {
      // Nothing loaded yet: a balance of 0 would read as the user's real balance.
      if (this.isOpen && this.getSnapshot().dashboard === null) this.set({ loadFailure: failureText(error) });
      throw error;
    } finally {
      this.set({ isLoading: false });
    }
  }

  /** The hero button: withdrawal when the server offers it, else the records. */
  openHeroTarget(): Promise<void> {
    return this.openAndReload(heroButton(this.getSnapshot()).target);
  }

  openWithdrawPage(): Promise<void> {
    return this.openAndReload("withdraw");
  }

  openFortuneRecordPage(): Promise<void> {
    return this.openAndReload("records");
  }

  openInvitePage(): Promise<void> {
    return this.openAndReload("invite");
  }

  openAssistPage(): Promise<void> {
    return this.openAndReload("assist");
  }

  /** Copies one of today's assist codes, used or not; a refused clipboard ends without a message. */
  async copyAssistCode(code: string): Promise<void> {
    try {
      await this.ports.copyText(code);
    } catch (error) {
      debugLogError("Clipboard write failed: ", error);
      return;
    }
    if (!this.isOpen) return;
    this.ports.showSnackBar(`已复制助力码：${code}`);
  }

  showDownloadHint(): void {
    this.ports.showSnackBar("下载入口即将开放");
  }

  showAdHint(): void {
    this.ports.showSnackBar("看广告功能即将开放");
  }

  private async openAndReload(page: FortuneSubPage): Promise<void> {
    if (!(await this.opener.run(() => this.ports.open(page)))) return;
    if (!this.isOpen) return;
    await this.refreshPage();
  }
}

// ── What the view shows, derived from one snapshot ─────────────────────────────

export function fortuneBalanceText(s: FortunePageSnapshot): string {
  return formatFortuneValue(s.dashboard?.fortuneValue ?? 0);
}

/** Balance × yuan per point, two decimals; missing data counts as 0. */
export function currentValueText(s: FortunePageSnapshot): string {
  const fortune = s.dashboard?.fortuneValue ?? 0;
  const unit = s.fortuneValueSummary?.currentUnitFortuneValue ?? 0;
  return `当前估值 ${formatPayableMoney(fortune * unit)} 元`;
}

export function heroButton(s: FortunePageSnapshot): { label: string; target: FortuneSubPage } {
  return s.featureConfig?.buttonVisible === true
    ? { label: "去使用", target: "withdraw" }
    : { label: "查看记录", target: "records" };
}

export function assistCardTitle(s: FortunePageSnapshot): string {
  const reward = s.assistSummary?.rewardFortune ?? DEFAULT_ASSIST_REWARD;
  return `好友助力领福气奖励${formatFortuneValue(reward)}个`;
}

export function assistCardText(s: FortunePageSnapshot): string {
  const summary = s.assistSummary;
  if (!summary) return "每天填写5个好友助力码（0/5）";
  const required = formatCount(summary.requiredAssistCount);
  const progress = `每天填写${required}个好友助力码（${formatCount(summary.completedAssistCount)}/${required}）`;
  return summary.claimedToday ? `${progress}，今日已领取` : progress;
}
