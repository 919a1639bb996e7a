/**
 * The start-up screen's behaviour: environment and channel attribution, the consent gate, then (after
 * consent) the WeChat registration without waiting, the session restore and the upgrade check side by
 * side, and the home view with its once-per-launch optional upgrade prompt. The view (bootstrap-page.tsx)
 * only renders `view` and forwards taps.
 */

import type { AppUpgradeInfo } from "../core/api/records/upgrade";
import { requestCoreSettings, settleWithin } from "../core/network/time-limit";
import { VersionedState } from "../ui/screen-state";

export interface BootstrapPorts {
  initializeEnvironment(): Promise<void>;
  initializeChannelAttribution(): Promise<void>;
  /** The "[AppEnv] mode=…" line's three values. */
  environmentSummary(): { name: string; source: string; apiBaseUrl: string };
  hasAcceptedConsent(): Promise<boolean>;
  acceptConsent(): Promise<void>;
  initializeWechat(): Promise<void>;
  initializeSession(): Promise<void>;
  checkForUpgrade(): Promise<AppUpgradeInfo | null>;
  openOfficialWebsite(info: AppUpgradeInfo): Promise<boolean>;
  showOptionalUpdateDialog(info: AppUpgradeInfo, onUpdate: () => Promise<void>): Promise<void>;
  showToast(message: string): void;
  closeApp(): void;
  /**
   * The home view is next (the session restored, no forced upgrade): start what its first screen
   * will ask for. Resolves (never rejects) when those answers are in; null when nothing was started.
   */
  warmUpHome?(): Promise<void> | null;
  /** Runs `callback` after the frame now being drawn. */
  afterFrame(callback: () => void): void;
  debugLog(line: string): void;
  debugLogError(prefix: string, error: unknown): void;
}

export type BootstrapView = "preparing" | "consent" | "bootstrapping" | "forceUpdate" | "home" | "closed";

export const UPDATE_LINK_FAILED_MESSAGE = "无法打开更新链接，请稍后重试";

export class BootstrapPageState extends VersionedState {
  launchPrepared = false;
  consentAccepted = false;
  isBootstrapping = false;
  bootstrapCompleted = false;
  optionalPromptShown = false;
  upgradeInfo: AppUpgradeInfo | null = null;
  /** The user declined consent: the app is closing and shows nothing. */
  closed = false;
  /** The acceptance is being stored (the gate's buttons wait). */
  accepting = false;
  /** The answers the home's first screen will take, asked for ahead; null when none were. */
  homeAnswers: Promise<void> | null = null;

  constructor(private readonly ports: BootstrapPorts) {
    super();
  }

  get view(): BootstrapView {
    if (this.closed) return "closed";
    if (!this.launchPrepared) return "preparing";
    if (!this.consentAccepted) return "consent";
    if (!this.bootstrapCompleted) return "bootstrapping";
    if (this.upgradeInfo?.forceUpdate) return "forceUpdate";
    return "home";
  }

  #opened = false;

  /** The screen has opened: start preparing without waiting (once; later calls do nothing). */
  open(): void {
    if (this.#opened) return;
    this.#opened = true;
    void this.prepareLaunch().catch((error) => this.ports.debugLogError("Start-up failed: ", error));
  }

  override dispose(): void {
    super.dispose();
  }

  /**
   * Runs one start-up step within the limit of an exchange with the backend. A step that fails or
   * stalls is logged and start-up goes on with `fallback`: a spinner that never ends helps nobody.
   */
  private async step<T>(name: string, work: () => Promise<T>, fallback: T, slackMs = 0): Promise<T> {
    try {
      const settled = await settleWithin(work(), requestCoreSettings.timeoutMs + slackMs);
      if (settled.done) return settled.value;
      this.ports.debugLog(`Start-up step timed out: ${name}`);
    } catch (error) {
      this.ports.debugLogError(`Start-up step failed: ${name}: `, error);
    }
    return fallback;
  }

  async prepareLaunch(): Promise<void> {
    await this.step("environment", () => this.ports.initializeEnvironment(), undefined);
    await this.step("channel", () => this.ports.initializeChannelAttribution(), undefined);
    const env = this.ports.environmentSummary();
    this.ports.debugLog(`[AppEnv] mode=${env.name} source=${env.source} api=${env.apiBaseUrl}`);
    // Unknown counts as not given: the gate asks again.
    const accepted = await this.step("consent", () => this.ports.hasAcceptedConsent(), false);
    if (!this.isOpen) return;
    this.launchPrepared = true;
    this.consentAccepted = accepted;
    this.changed();
    if (accepted) await this.bootstrapAfterConsent();
  }

  /** The gate's "同意并继续". */
  async acceptPrivacyConsent(): Promise<void> {
    if (this.accepting || this.consentAccepted) return;
    this.accepting = true;
    this.changed();
    try {
      // A store that fails or stalls only means the gate asks again next launch.
      await this.step("consent store", () => this.ports.acceptConsent(), undefined);
    } finally {
      this.accepting = false;
    }
    if (!this.isOpen) return;
    this.consentAccepted = true;
    this.changed();
    await this.bootstrapAfterConsent();
  }

  /** The gate's "暂不同意": nothing is stored, the app closes. */
  declinePrivacyConsent(): void {
    this.closed = true;
    this.changed();
    this.ports.closeApp();
  }

  async bootstrapAfterConsent(): Promise<void> {
    if (this.isBootstrapping || this.bootstrapCompleted) return;
    this.isBootstrapping = true;
    try {
      void this.initializeWechatSdk();
      const [, upgrade] = await Promise.all([
        // The session bounds its own check (and then carries on with the stored token); the slack
        // lets it finish its own way first.
        this.step("session", () => this.ports.initializeSession(), undefined, 1000),
        this.step("upgrade", () => this.checkUpgrade(), null),
      ]);
      this.upgradeInfo = upgrade;
      if (!this.isOpen) return;
      this.bootstrapCompleted = true;
      if (this.view === "home") this.warmUpHome();
      this.changed();
    } finally {
      this.isBootstrapping = false;
    }
  }

  async checkUpgrade(): Promise<AppUpgradeInfo | null> {
    try {
      return await this.ports.checkForUpgrade();
    } catch (error) {
      this.ports.debugLogError("App update check failed: ", error);
      return null;
    }
  }

  private warmUpHome(): void {
    try {
      this.homeAnswers = this.ports.warmUpHome?.() ?? null;
    } catch (error) {
      this.ports.debugLogError("Home warm-up failed: ", error);
    }
  }

  private async initializeWechatSdk(): Promise<void> {
    try {
      await this.ports.initializeWechat();
    } catch (error) {
      this.ports.debugLogError("WeChat SDK init failed: ", error);
    }
  }

  /** Called by the home view each time it draws; opens the optional prompt once per launch. */
  showOptionalUpdatePrompt(): void {
    const info = this.upgradeInfo;
    if (this.optionalPromptShown || !info || info.forceUpdate) return;
    this.optionalPromptShown = true;
    this.ports.afterFrame(() => {
      if (!this.isOpen) return;
      void this.ports.showOptionalUpdateDialog(info, () => this.openOfficialWebsite());
    });
  }

  /** The update action of both prompts. */
  async openOfficialWebsite(): Promise<void> {
    const info = this.upgradeInfo;
    if (!info) return;
    const opened = await this.ports.openOfficialWebsite(info);
    if (!opened && this.isOpen) this.ports.showToast(UPDATE_LINK_FAILED_MESSAGE);
  }
}
