import type { KeyValueStore } from "../../platform/facilities";
import { Platform } from "../../platform/platform";

export const PRIVACY_CONSENT_KEY = "gugu_privacy_consent_accepted_v1";

/** The user's privacy consent. Only acceptance is ever written; nothing removes it. */
export class PrivacyConsentService {
  private static shared: PrivacyConsentService | null = null;

  static get instance(): PrivacyConsentService {
    PrivacyConsentService.shared ??= new PrivacyConsentService();
    return PrivacyConsentService.shared;
  }

  constructor(private readonly store: () => KeyValueStore = () => Platform.instance.keyValue) {}

  /** True only when the stored value is the boolean true. */
  async hasAccepted(): Promise<boolean> {
    return (await this.store().getBool(PRIVACY_CONSENT_KEY)) === true;
  }

  async accept(): Promise<void> {
    await this.store().setBool(PRIVACY_CONSENT_KEY, true);
  }
}
