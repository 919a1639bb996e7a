/**
 * The 我的 tab: the dashboard and the fortune value summary, loaded together and replaced together,
 * the figures derived from them, and the openers of the pages behind the tab (some of which refresh
 * the tab when the user comes back).
 */
import type { GuguFortuneValueSummary } from "../../../core/api/records/fortune";
import type { GuguUserDashboard } from "../../../core/api/records/user";
import { formatMoneyFixed, formatPayableMoney } from "../../../core/utils/format";
import { PageOpener } from "../../../ui/page-opener";
import { failureText, ScreenState, usableToken } from "../../../ui/screen-state";
import { normalizeGuguAvatarKey } from "../../../widgets/frame/avatar-key";
import type { GuguProfilePixelIcon } from "../../../widgets/pixel/pixel-types";

/** The pages the tab opens. */
export type ProfileDestination =
  "withdraw" | "invite" | "settings" | "customerService" | "faq" | "realNameVerification";

export interface ProfilePagePorts {
  token(): string | null;
  fetchUserInfo(token: string): Promise<GuguUserDashboard>;
  fetchFortuneValueSummary(token: string): Promise<GuguFortuneValueSummary>;
  refreshCurrentUser(): Promise<void>;
  showSnackBar(text: string): void;
  /** Opens the edit-profile panel; resolves true when it saved. */
  openEditProfile(initialNickname: string, initialAvatar: string): Promise<boolean | undefined>;
  /** Pushes the page; resolves when the user has come back from it. */
  openPage(destination: ProfileDestination): Promise<void>;
}

export interface GridActionItem {
  readonly icon: GuguProfilePixelIcon;
  readonly label: string;
  readonly destination: ProfileDestination;
}

export const SERVICE_ITEMS: readonly GridActionItem[] = [
  { icon: "help", label: "常见问题", destination: "faq" },
  { icon: "service", label: "在线客服", destination: "customerService" },
  { icon: "verified", label: "实名认证", destination: "realNameVerification" },
  { icon: "invite", label: "填写邀请码", destination: "invite" },
  { icon: "settings", label: "设置", destination: "settings" },
];

/** The pages whose return refreshes the tab (balances or bindings may have changed there). */
const REFRESH_AFTER: ReadonlySet<ProfileDestination> = new Set(["withdraw", "invite", "settings"]);

/** Column count and cell aspect ratio (width ÷ height) of the services grid. */
export function serviceGridLayout(itemCount: number): { columns: number; aspectRatio: number } {
  return itemCount <= 5 ? { columns: 5, aspectRatio: 0.82 } : { columns: 4, aspectRatio: 0.9 };
}

export interface ProfilePageSnapshot {
  readonly dashboard: GuguUserDashboard | null;
  readonly valueSummary: GuguFortuneValueSummary | null;
}

export class ProfilePageState extends ScreenState<ProfilePageSnapshot> {
  constructor(private readonly ports: ProfilePagePorts) {
    super({ dashboard: null, valueSummary: null });
  }

  /** Both records are in: the page leaves its spinner. */
  get isLoaded(): boolean {
    const s = this.getSnapshot();
    return s.dashboard !== null && s.valueSummary !== null;
  }

  /** The trimmed nickname, or the account's user name when there is none. */
  get displayName(): string {
    const dashboard = this.getSnapshot().dashboard;
    if (!dashboard) return "";
    const nickname = dashboard.user.nickname.trim();
    return nickname !== "" ? nickname : dashboard.userName;
  }

  get balanceText(): string {
    return formatMoneyFixed(this.getSnapshot().dashboard?.fortuneValue ?? 0);
  }

  /** The balance's worth today in yuan. */
  get estimateText(): string {
    const s = this.getSnapshot();
    const value = (s.dashboard?.fortuneValue ?? 0) * (s.valueSummary?.currentUnitFortuneValue ?? 0);
    return `${formatPayableMoney(value)} 元`;
  }

  get distributableText(): string {
    return `${formatPayableMoney(this.getSnapshot().valueSummary?.distributableRevenue ?? 0)} 元`;
  }

  get supplyText(): string {
    return formatMoneyFixed(this.getSnapshot().valueSummary?.totalFortuneSupply ?? 0);
  }

  /** Loads both records; a failure keeps what is shown and says why in a snack bar. */
  async refreshProfile(): Promise<void> {
    const token = this.ports.token();
    if (!usableToken(token)) return;
    try {
      const [dashboard, valueSummary] = await Promise.all([
        this.ports.fetchUserInfo(token),
        this.ports.fetchFortuneValueSummary(token),
      ]);
      if (!this.isOpen) return;
      this.set({ dashboard, valueSummary });
      await this.ports.refreshCurrentUser();
    } catch (error) {
      if (this.isOpen) this.ports.showSnackBar(failureText(error));
    }
  }

  /** The avatar tile: the edit panel, and a refresh only when it saved. */
  async openEditProfilePanel(): Promise<void> {
    const dashboard = this.getSnapshot().dashboard;
    if (!dashboard) return;
    let saved: unknown;
    const opened = await this.opener.run(async () => {
      saved = await this.ports.openEditProfile(
        dashboard.user.nickname,
        normalizeGuguAvatarKey(dashboard.user.avatar),
      );
    });
    if (opened && saved === true && this.isOpen) await this.refreshProfile();
  }

  /** One page at a time: a second tap while one is opening or open is ignored. */
  private readonly opener = new PageOpener();

  async open(destination: ProfileDestination): Promise<void> {
    if (!(await this.opener.run(() => this.ports.openPage(destination)))) return;
    if (REFRESH_AFTER.has(destination) && this.isOpen) await this.refreshProfile();
  }

  openWithdrawPage = (): Promise<void> => this.open("withdraw");
}
