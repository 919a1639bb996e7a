// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

describe("start-up cost", () => {
  it("imports the shared modules without a browser and without doing work", async () => {
    expect(typeof globalThis.window).toBe("undefined");
    const fetchBefore = globalThis.fetch;
    let fetched = 0;
    globalThis.fetch = (() => {
      fetched += 1;
      return Promise.reject(new Error("no traffic at import"));
    }) as typeof fetch;
    try {
      const modules = await Promise.all([
        import("./app-env"),
        import("../channel/channel-attribution-service"),
        import("../utils/format"),
        import("../../platform/platform"),
        import("../session/auth-session"),
        import("../auth/wechat-login-service"),
        import("../update/app-update-service"),
        import("../privacy/privacy-consent-service"),
      ]);
      expect(modules[0].AppEnv.apiBaseUrl).toBe("");
      expect(fetched).toBe(0);
    } finally {
      globalThis.fetch = fetchBefore;
    }
  });
});

describe("environment files shipped with the app", () => {
  it.each([
    "production.json",
    "local-network.local.json",
    "android-emulator.example.json",
    "ios-simulator.example.json",
  ])("%s is a JSON object of texts with the keys the app reads", (name) => {
    const text = readFileSync(new URL(`../../../public/config/env/${name}`, import.meta.url), "utf8");
    const json = JSON.parse(text) as Record<string, unknown>;
    for (const key of ["ENV_NAME", "GUGU_API_BASE_URL", "GUGU_WECHAT_APP_ID", "GUGU_WECHAT_UNIVERSAL_LINK"]) {
      expect(typeof json[key], key).toBe("string");
    }
  });
});
