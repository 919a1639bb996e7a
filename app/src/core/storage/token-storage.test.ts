/*
 * Runs TokenStorage against a fake platform and compares what it returns with what the fake
 * protected store holds. Tests seed or inspect that store directly through its values map, so a
 * read can be checked apart from a write. The early read is shared static state in TokenStorage,
 * so the test that starts one also takes or drops it before it ends.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Platform } from "../../platform/platform";
import { installFakePlatform } from "../../platform/testing/fake-platform";
import { AUTH_TOKEN_KEY, TokenStorage } from "./token-storage";

afterEach(() => Platform.reset());

describe("TokenStorage", () => {
  it.each([
    [null, null],
    ["", null],
    ["   ", null],
    [" tok ", " tok "],
  ])("reads stored %j as %j", async (stored, expected) => {
    const fakes = installFakePlatform();
    if (stored !== null) fakes.protectedStore.values.set(AUTH_TOKEN_KEY, stored);
    expect(await TokenStorage.readToken()).toBe(expected);
  });

  it("writes to and clears the protected store, never the preferences", async () => {
    const fakes = installFakePlatform();
    await TokenStorage.writeToken("secret-token");
    // The key is spelled out here instead of using AUTH_TOKEN_KEY, so changing the constant, which
    // would leave already stored tokens unfound, fails this test.
    expect(fakes.protectedStore.values.get("gugu_auth_token")).toBe("secret-token");
    expect([...fakes.keyValue.values.values()]).not.toContain("secret-token");
    await TokenStorage.clearToken();
    expect(fakes.protectedStore.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  it("an early read is taken once by the next read, and a write or clear in between drops it", async () => {
    const fakes = installFakePlatform();
    fakes.protectedStore.values.set(AUTH_TOKEN_KEY, "old");
    const early = TokenStorage.readEarly();
    fakes.protectedStore.values.set(AUTH_TOKEN_KEY, "changed behind its back");
    expect(await TokenStorage.readToken()).toBe("old");
    expect(await early).toBe("old");
    expect(await TokenStorage.readToken()).toBe("changed behind its back");
    for (const change of [() => TokenStorage.writeToken("new"), () => TokenStorage.clearToken()]) {
      void TokenStorage.readEarly();
      await change();
      // After the clear the map gives undefined, hence the null. A kept early read would still
      // answer "new" in that round.
      expect(await TokenStorage.readToken()).toBe(fakes.protectedStore.values.get(AUTH_TOKEN_KEY) ?? null);
    }
  });
});
