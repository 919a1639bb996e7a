/**
 * The start-up screen's behaviour: environment and channel attribution, the consent gate, then (after
 * consent) the WeChat registration without waiting, the session restore and the upgrade check side by
 * side, and the home view with its once-per-launch optional upgrade prompt. The view (bootstrap-page.tsx)
 * only renders `view` and forwards taps.
 */

import type { AppUpgradeInfo } from "../core/api/records/upgrade";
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

  /** The screen has opened: start preparing without waiting. */
  open(): void {
    void this.prepareLaunch().catch((error) => this.ports.debugLogError("Start-up failed: ", error));
  }

  override dispose(): void {
    super.dispose();
  }

  async prepareLaunch(): Promise<void> {
    await this.ports.initializeEnvironment();
    await this.ports.initializeChannelAttribution();
    const env = this.ports.environmentSummary();
    this.ports.debugLog(`[AppEnv] mode=${env.name} source=${env.source} api=${env.apiBaseUrl}`);
    const accepted = await this.ports.hasAcceptedConsent();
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
      await this.ports.acceptConsent();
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
      const [, upgrade] = await Promise.all([this.ports.initializeSession(), this.checkUpgrade()]);
      this.upgradeInfo = upgrade;
      if (!this.isOpen) return;
      this.bootstrapCompleted = true;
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
