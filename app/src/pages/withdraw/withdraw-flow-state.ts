import { debugLogError } from "../../core/utils/debug-log";
import { formatMoneyFixed, formatTierAmount } from "../../core/utils/format";
import { PageOpener } from "../../ui/page-opener";
import { ScreenState, usableToken } from "../../ui/screen-state";

/** What both withdrawal summaries (fortune and dividend) offer the page. */
export interface WithdrawSummaryLike {
  readonly dailyLimitCount: number;
  readonly usedCountToday: number;
  readonly realNameRequired: boolean;
  readonly realNameVerified: boolean;
  readonly alipayBound: boolean;
  /** A WeChat authorisation is on file; null when the server does not say (nothing is then held back). */
  readonly wechatBound: boolean | null;
  readonly withdrawMethods: readonly string[];
  readonly options: readonly { readonly amount: number; readonly isAvailable: boolean }[];
}

export interface WithdrawFlowPorts<S extends WithdrawSummaryLike> {
  readToken(): string | null;
  fetchSummary(token: string): Promise<S>;
  /** Sends the application; answers the snack bar text that confirms it. */
  apply(token: string, method: string, amount: number): Promise<string>;
  /** Hides any snack bar and shows this text. */
  showSnackBar(text: string): void;
  /** Each resolves when the user comes back from the pushed page. */
  openBindingPage(): Promise<unknown>;
  openRealNamePage(): Promise<unknown>;
  openRecords(): Promise<unknown>;
}

export interface WithdrawFlowSnapshot<S extends WithdrawSummaryLike> {
  readonly summary: S | null;
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
  readonly selectedAmount: number | null;
  readonly selectedMethod: string | null;
}

/**
 * The most tiers drawn and offered (ten rows of three). A longer list is hostile or broken data;
 * the page works on the first ones only, so nothing is ever selected that is not on screen.
 */
export const MAX_SHOWN_TIERS = 30;
/** The most payout methods drawn and offered, likewise. */
export const MAX_SHOWN_METHODS = 10;

/** The tiers the page shows and may select. */
export function shownOptions<S extends WithdrawSummaryLike>(summary: S | null): S["options"] {
  return (summary?.options ?? []).slice(0, MAX_SHOWN_TIERS);
}

/** The methods the page shows and may select. */
export function shownMethods(summary: WithdrawSummaryLike | null): readonly string[] {
  return (summary?.withdrawMethods ?? []).slice(0, MAX_SHOWN_METHODS);
}

/**
 * The tier keeps its place while it is still available; with none available the first tier is shown
 * selected (and the button stays off until the server opens a new round).
 */
export function reconcileAmount(
  options: WithdrawSummaryLike["options"],
  current: number | null,
): number | null {
  const available = options.filter((o) => o.isAvailable).map((o) => o.amount);
  if (available.length === 0) return options.length > 0 ? options[0].amount : null;
  return current !== null && available.includes(current) ? current : available[0];
}

export function reconcileMethod(methods: readonly string[], current: string | null): string | null {
  if (methods.length === 0) return null;
  return current !== null && methods.includes(current) ? current : methods[0];
}

export function selectedOption<S extends WithdrawSummaryLike>(
  s: WithdrawFlowSnapshot<S>,
): S["options"][number] | null {
  if (!s.summary || s.selectedAmount === null) return null;
  return shownOptions(s.summary).find((o) => o.amount === s.selectedAmount) ?? null;
}

export function needsAlipayBinding(s: WithdrawFlowSnapshot<WithdrawSummaryLike>): boolean {
  return s.selectedMethod?.toUpperCase() === "ALIPAY" && s.summary?.alipayBound !== true;
}

/** WeChat chosen without a WeChat authorisation: the server would refuse the application. */
export function needsWechatBinding(s: WithdrawFlowSnapshot<WithdrawSummaryLike>): boolean {
  return s.selectedMethod?.toUpperCase() === "WECHAT" && s.summary?.wechatBound === false;
}

export function needsRealName(s: WithdrawFlowSnapshot<WithdrawSummaryLike>): boolean {
  return s.summary?.realNameRequired === true && !s.summary.realNameVerified;
}

export function canSubmit(s: WithdrawFlowSnapshot<WithdrawSummaryLike>): boolean {
  if (s.isSubmitting || s.isLoading || !s.summary) return false;
  if (needsRealName(s) || needsAlipayBinding(s) || needsWechatBinding(s)) return false;
  if (s.selectedAmount === null || s.selectedMethod === null) return false;
  if (!selectedOption(s)?.isAvailable) return false;
  return s.summary.usedCountToday < s.summary.dailyLimitCount;
}

export type MainButtonAction = "openBinding" | "submit" | null;

/** The main button: Alipay binding first (even while a submission runs), then submit or nothing. */
export function mainButton(
  s: WithdrawFlowSnapshot<WithdrawSummaryLike>,
  idleLabel: string,
): { label: string; action: MainButtonAction } {
  if (needsAlipayBinding(s)) return { label: "去填写支付宝", action: "openBinding" };
  if (needsWechatBinding(s)) return { label: "去绑定微信", action: "openBinding" };
  return { label: s.isSubmitting ? "提交中..." : idleLabel, action: canSubmit(s) ? "submit" : null };
}

/**
 * Summary, tier and method choice, the submit gate and the application of one withdrawal page;
 * the fortune and the dividend withdrawal differ only in their ports and texts.
 */
export class WithdrawFlowState<S extends WithdrawSummaryLike> extends ScreenState<WithdrawFlowSnapshot<S>> {
  constructor(private readonly ports: WithdrawFlowPorts<S>) {
    super({
      summary: null,
      isLoading: false,
      isSubmitting: false,
      selectedAmount: null,
      selectedMethod: null,
    });
  }

  /** Rejects when the summary cannot be loaded; what was shown stays. */
  async load(): Promise<void> {
    const token = this.ports.readToken();
    if (!usableToken(token)) return;
    this.set({ isLoading: true });
    try {
      const summary = await this.ports.fetchSummary(token);
      if (!this.isOpen) return;
      this.set({
        summary,
        selectedAmount: reconcileAmount(shownOptions(summary), this.getSnapshot().selectedAmount),
        selectedMethod: reconcileMethod(shownMethods(summary), this.getSnapshot().selectedMethod),
      });
    } finally {
      this.set({ isLoading: false });
    }
  }

  selectAmount(amount: number): void {
    const option = shownOptions(this.getSnapshot().summary).find((o) => o.amount === amount);
    if (!option?.isAvailable) return;
    this.set({ selectedAmount: amount });
  }

  selectMethod(method: string): void {
    if (!shownMethods(this.getSnapshot().summary).includes(method)) return;
    this.set({ selectedMethod: method });
  }

  /** Runs what the main button offers now; a tap while it has no action does nothing. */
  async tapMainButton(idleLabel: string): Promise<void> {
    const { action } = mainButton(this.getSnapshot(), idleLabel);
    if (action === "openBinding") await this.openBindingPage();
    else if (action === "submit") await this.submit();
  }

  async submit(): Promise<void> {
    const token = this.ports.readToken();
    const { selectedAmount: amount, selectedMethod: method } = this.getSnapshot();
    // The gate also keeps a second application out while one is on its way.
    if (!usableToken(token) || amount === null || method === null || !canSubmit(this.getSnapshot())) return;
    this.set({ isSubmitting: true });
    try {
      let message: string;
      try {
        message = await this.ports.apply(token, method, amount);
      } catch (error) {
        if (this.isOpen) this.ports.showSnackBar(String(error));
        return;
      }
      if (!this.isOpen) return;
      this.ports.showSnackBar(message);
      await this.reloadQuietly();
    } finally {
      this.set({ isSubmitting: false });
    }
  }

  openBindingPage(): Promise<void> {
    return this.openThenReload(() => this.ports.openBindingPage());
  }

  openRealNamePage(): Promise<void> {
    return this.openThenReload(() => this.ports.openRealNamePage());
  }

  openRecords(): Promise<void> {
    return this.openThenReload(() => this.ports.openRecords());
  }

  private readonly opener = new PageOpener();

  private async openThenReload(open: () => Promise<unknown>): Promise<void> {
    if (!(await this.opener.run(open))) return;
    if (this.isOpen) await this.reloadQuietly();
  }

  // A reload failure after an action shows no message, like any failed load.
  private async reloadQuietly(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      debugLogError("Withdraw summary reload failed: ", error);
    }
  }
}

/**
 * The fortune a tier will cost, rounded up to the next hundredth. The small tolerance keeps binary
 * noise (0.07 / 0.01 is 7.000000000000001) from adding a hundredth the server does not charge.
 */
export function fortuneCost(amount: number | null, unitValue: number): number {
  if (amount === null || !(unitValue > 0)) return 0;
  return Math.ceil((amount / unitValue) * 100 - 1e-7) / 100;
}

/**
 * The message after an accepted fortune withdrawal. An answer that did not say how much fortune
 * was deducted (read as 0) still reports the success, without a made-up figure.
 */
export function fortuneWithdrawSuccessText(consumedFortune: number): string {
  if (consumedFortune > 0) return `提现申请已提交，已扣除 ${formatMoneyFixed(consumedFortune)} 福气`;
  return "提现申请已提交";
}

/** A tier's chip label: the amount with its fraction kept, never a bare "0元" for real money. */
export function amountChipLabel(amount: number): string {
  return formatTierAmount(amount);
}
