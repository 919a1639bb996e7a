// @vitest-environment node
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

/**
 * The promisified form rejects when the child exits with an error, so a script that fails to
 * import fails the test.
 */
const run = promisify(execFile);

describe("start-up cost", () => {
  it("imports the shared modules without a browser and without doing work", async () => {
    expect(typeof globalThis.window).toBe("undefined");
    // The stub has to be in place before the dynamic imports below; static imports would have run
    // before it.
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
      // Blank shows that importing does not trigger initialize.
      expect(modules[0].AppEnv.apiBaseUrl).toBe("");
      // Counting the calls also catches a request whose rejection the module swallows.
      expect(fetched).toBe(0);
    } finally {
      globalThis.fetch = fetchBefore;
    }
  });
});

describe("plain Node, without Vite", () => {
  // Scripts and tools import these modules with no `import.meta.env` at all; calling the pure
  // helpers there must neither fail nor reach for a browser global.
  it("imports the three shared modules and runs their helpers", async () => {
    // The relative imports resolve against the working directory set below, which is the app
    // folder.
    const script = `
      Promise.all([
        import("./src/core/utils/format.ts"),
        import("./src/core/channel/channel-attribution-service.ts"),
        import("./src/core/config/app-env.ts"),
      ]).then(([fmt, channel, env]) => console.log(JSON.stringify([
        typeof globalThis.window,
        fmt.formatMoney(12.5),
        channel.extractChannelCode("zezaverargugu://promotion/gg99zz88", ""),
        env.inferEnvironmentName("config/env/android-emulator.example.json", ""),
        env.normalize(" https://a.example/ "),
      ])));`;
    const tsx = fileURLToPath(new URL("../../../../node_modules/.bin/tsx", import.meta.url));
    // The child gets only PATH and TZ, so no VITE_ variables are present. The production host is
    // then blank, its check is skipped, and the "emulator" path gives "local".
    const { stdout } = await run(tsx, ["--eval", script], {
      cwd: fileURLToPath(new URL("../../..", import.meta.url)),
      env: { PATH: process.env.PATH ?? "", TZ: "Asia/Shanghai" },
    });
    // The link's lower-case code comes back as "GG99ZZ88" because normalizing upper-cases it
    // before matching. A blank web host does not matter for an app-scheme link.
    expect(JSON.parse(stdout)).toEqual(["undefined", "12.5", "GG99ZZ88", "local", "https://a.example"]);
  }, 20_000);
});

describe("environment files shipped with the app", () => {
  // The flag says whether the file must carry ENV_NAME.
  it.each([
    ["production.json", false],
    ["local-network.local.json", true],
    ["android-emulator.example.json", true],
    ["ios-simulator.example.json", true],
  ])("%s is a JSON object of texts with the keys the app reads", (name, named) => {
    const text = readFileSync(new URL(`../../../public/config/env/${name}`, import.meta.url), "utf8");
    const json = JSON.parse(text) as Record<string, unknown>;
    for (const key of ["GUGU_API_BASE_URL", "GUGU_WECHAT_APP_ID", "GUGU_WECHAT_UNIVERSAL_LINK"]) {
      // An empty text passes, since only the type is checked. The second argument names the
      // failing key in the report.
      expect(typeof json[key], key).toBe("string");
    }
    // The production file carries no name: the start-up log infers "remote" from its path.
    expect(typeof json.ENV_NAME).toBe(named ? "string" : "undefined");
  });
});
