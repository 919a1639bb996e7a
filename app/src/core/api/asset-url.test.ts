/*
 * Checks how a server-given image address becomes a URL, first through joinAssetUrl with an
 * explicit base, then through GuguApi with the base held in AppEnv. The table passes both values
 * in and needs no configuration. The last test writes to AppEnv, which is shared state, so a hook
 * resets it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppEnv } from "../config/app-env";
import { joinAssetUrl } from "./asset-url";
import { GuguApi } from "./gugu-api";

afterEach(() => AppEnv.setForTesting({}));

describe("resolveAssetUrl", () => {
  it.each([
    [null, "https://api.test", ""],
    [undefined, "https://api.test", ""],
    ["   ", "https://api.test", ""],
    ["  https://cdn.test/a.png?x=1  ", "https://api.test", "https://cdn.test/a.png?x=1"],
    ["http://cdn.test/a.png", "https://api.test", "http://cdn.test/a.png"],
    ["/img/a.png", "https://api.test", "https://api.test/img/a.png"],
    [" img/a.png ", "https://api.test", "https://api.test/img/a.png"],
    ["img/a.png", " https://api.test ", "https://api.test/img/a.png"],
    [" /img/a.png ", "", "/img/a.png"],
    ["img/a.png", "   ", "img/a.png"],
    // Only the two web schemes count as absolute.
    ["HTTPS://cdn.test/a.png", "https://api.test", "https://api.test/HTTPS://cdn.test/a.png"],
  ])("%j with base %j → %j", (value, base, expected) => {
    expect(joinAssetUrl(value, base)).toBe(expected);
  });

  // Changing the base between two calls on the same instance shows that the first one is not
  // remembered.
  it("reads the configured API base URL each time", () => {
    AppEnv.setForTesting({ apiBaseUrl: "https://one.test" });
    expect(GuguApi.instance.resolveAssetUrl("a.png")).toBe("https://one.test/a.png");
    AppEnv.setForTesting({ apiBaseUrl: "https://two.test" });
    expect(GuguApi.instance.resolveAssetUrl("/a.png")).toBe("https://two.test/a.png");
  });
});
