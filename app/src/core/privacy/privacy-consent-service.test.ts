/*
 * Checks that consent counts only when the stored value is the boolean true, and that accepting
 * writes exactly that, using an in-memory store handed in through the constructor.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/testing/fake-platform";
import { PRIVACY_CONSENT_KEY, PrivacyConsentService } from "./privacy-consent-service";

describe("PrivacyConsentService", () => {
  it.each([
    ["absent", undefined, false],
    ["true", true, true],
    ["false", false, false],
    ["the text true", "true", false],
    ["the number 1", 1, false],
  ])("a stored value %s counts as consent: %s", async (_name, stored, expected) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) store.values.set(PRIVACY_CONSENT_KEY, stored);
    expect(await new PrivacyConsentService(() => store).hasAccepted()).toBe(expected);
  });

  it("accept stores the boolean true under the consent key", async () => {
    const store = new MemoryKeyValueStore();
    const service = new PrivacyConsentService(() => store);
    await service.accept();
    // The key is written out here, so changing the constant, which would lose consents already
    // stored, fails this test.
    expect(store.values.get("gugu_privacy_consent_accepted_v1")).toBe(true);
    expect(await service.hasAccepted()).toBe(true);
  });
});
