// @vitest-environment node
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../../platform/platform";
import { FakeAssetLoader } from "../../platform/testing/fake-platform";
import { requestCoreSettings } from "../network/time-limit";
import {
  AppEnv,
  BUILD_TIME_MARKER,
  inferEnvironmentName,
  normalize,
  normalizeLink,
  resolveEnvPath,
} from "./app-env";
import type { BuildSettings } from "./build-settings";

/**
 * These paths have to match the table in app-env.ts character for character, since they serve both
 * as keys of the fake loader's files and as expected configSource values.
 */
const PROD = "config/env/production.json";
const LAN = "config/env/local-network.local.json";
const EMU = "config/env/android-emulator.example.json";

/**
 * All fields are blank except the production origin, so a test names only what it changes. That
 * origin has to be present because initialize passes its host to the name inference.
 */
function settings(partial: Partial<BuildSettings> = {}): BuildSettings {
  return {
    apiBaseUrl: "",
    wechatAppId: "",
    wechatUniversalLink: "",
    environment: "",
    productionApiBaseUrl: "https://api.zigugu.example",
    webHost: "",
    ...partial,
  };
}

/**
 * Copies the static getters into a plain object after initialize, so a test can compare the whole
 * result at once, and returns the requested paths in order.
 */
async function init(partial: Partial<BuildSettings>, files: Record<string, string> = {}) {
  const assets = new FakeAssetLoader(files);
  await AppEnv.initialize({ settings: settings(partial), assets });
  return {
    values: {
      apiBaseUrl: AppEnv.apiBaseUrl,
      wechatAppId: AppEnv.wechatAppId,
      wechatUniversalLink: AppEnv.wechatUniversalLink,
      environmentName: AppEnv.environmentName,
      configSource: AppEnv.configSource,
      wechatEnabled: AppEnv.wechatEnabled,
    },
    reads: assets.reads,
  };
}

// AppEnv, the stubbed variables and the installed platform are global to the process, so without
// this reset one test's values would reach the next.
afterEach(() => {
  AppEnv.setForTesting({});
  vi.unstubAllEnvs();
  Platform.reset();
});

describe("pure helpers", () => {
  it.each([
    ["", ""],
    ["   ", ""],
    ["https://a.example/", "https://a.example"],
    ["https://a.example//", "https://a.example/"],
    ["  https://a.example/  ", "https://a.example"],
    ["https://a.example", "https://a.example"],
  ])("normalize(%j) = %j", (url, expected) => {
    expect(normalize(url)).toBe(expected);
  });

  // Blank input has to stay blank. If it became "/", a missing link would look like a configured
  // one.
  it.each([
    ["", ""],
    ["  ", ""],
    ["https://h.example/wechat", "https://h.example/wechat/"],
    [" https://h.example/wechat/ ", "https://h.example/wechat/"],
  ])("normalizeLink(%j) = %j", (link, expected) => {
    expect(normalizeLink(link)).toBe(expected);
  });

  it.each([
    ["config/env/production.json", "http://127.0.0.1:8787", "remote"],
    ["", "https://API.ZIGUGU.EXAMPLE", "remote"],
    [LAN, "https://x.example", "local"],
    ["config/env/ios-simulator.example.json", "", "local"],
    [EMU, "", "local"],
    ["", "http://localhost:8787", "local"],
    ["", "http://127.0.0.1:8787", "local"],
    ["", "http://10.0.2.2:8787", "local"],
    ["", "http://192.168.1.20:8787", "local"],
    ["", "https://192.168.1.20:8787", "custom"],
    ["", "http://172.16.0.2", "local"],
    ["", "http://10.1.2.3", "local"],
    ["", "", "custom"],
    ["other.json", "https://backend.example", "custom"],
  ])("inferEnvironmentName(%j, %j) = %j", (source, api, expected) => {
    // Passing the host explicitly keeps the default parameter from reading the build settings, so
    // the rows do not depend on the environment of the run.
    expect(inferEnvironmentName(source, api, "api.zigugu.example")).toBe(expected);
  });

  // Selectors are trimmed but stay case-sensitive. "toString" must give null because it exists
  // only on the object prototype, not in the table itself.
  it.each([
    ["production", PROD],
    ["local-network", LAN],
    [" android-emulator ", EMU],
    ["ios-simulator", "config/env/ios-simulator.example.json"],
    ["Production", null],
    ["", null],
    ["toString", null],
  ])("resolveEnvPath(%j) = %j", (selector, expected) => {
    expect(resolveEnvPath(selector)).toBe(expected);
  });
});

describe("AppEnv.initialize precedence", () => {
  // The padded address with a trailing slash shows that file values go through the same trimming
  // and normalizing as build values.
  const lanFile = JSON.stringify({
    ENV_NAME: "local-network",
    GUGU_API_BASE_URL: " http://192.168.1.5:8787/ ",
    GUGU_WECHAT_APP_ID: "wxfile00000000000",
    GUGU_WECHAT_UNIVERSAL_LINK: "https://file.example/wechat",
  });

  // The file also offers a name, "local-network", yet the marker wins because the name follows the
  // origin of the API address. The address ends in two slashes and keeps one.
  it("build-time values win and mark source and name as build-time", async () => {
    const { values } = await init(
      {
        apiBaseUrl: "  https://api.zigugu.example// ",
        wechatAppId: " wx0123456789abcdef ",
        wechatUniversalLink: "https://zigugu.example/wechat",
        environment: "local-network",
      },
      { [LAN]: lanFile },
    );
    expect(values).toEqual({
      apiBaseUrl: "https://api.zigugu.example/",
      wechatAppId: "wx0123456789abcdef",
      wechatUniversalLink: "https://zigugu.example/wechat/",
      environmentName: BUILD_TIME_MARKER,
      configSource: BUILD_TIME_MARKER,
      wechatEnabled: true,
    });
  });

  it("takes everything from the selected file when the build sets nothing", async () => {
    const { values, reads } = await init({ environment: "local-network" }, { [LAN]: lanFile });
    expect(values).toEqual({
      apiBaseUrl: "http://192.168.1.5:8787",
      wechatAppId: "wxfile00000000000",
      wechatUniversalLink: "https://file.example/wechat/",
      environmentName: "local-network",
      configSource: LAN,
      wechatEnabled: true,
    });
    // A single read shows that the production file is not touched once the selected one has
    // loaded.
    expect(reads).toEqual([LAN]);
  });

  it("falls back to the production file when the selected one is missing or malformed", async () => {
    const prod = JSON.stringify({ GUGU_API_BASE_URL: "https://api.zigugu.example/" });
    // The first case lacks the selected file and the second holds broken JSON. Both must end in
    // the same fallback, with the selected path requested before the production one.
    const cases: Array<Record<string, string>> = [{ [PROD]: prod }, { [EMU]: "{not json", [PROD]: prod }];
    for (const files of cases) {
      const { values, reads } = await init({ environment: "android-emulator" }, files);
      expect(values.apiBaseUrl).toBe("https://api.zigugu.example");
      expect(values.configSource).toBe(PROD);
      // No ENV_NAME: inferred from the source ("production" → remote).
      expect(values.environmentName).toBe("remote");
      expect(reads).toEqual([EMU, PROD]);
    }
  });

  it.each([
    ["an unknown selector", "staging"],
    ["an empty selector", ""],
  ])("reads only the production file for %s", async (_name, environment) => {
    // No files are supplied, so the loads fail; what counts is which paths were requested.
    const { reads } = await init({ environment }, {});
    expect(reads).toEqual([PROD]);
  });

  it("leaves everything empty without build values or readable files", async () => {
    // The selected file is missing and the production file is valid JSON but an array, which is
    // refused. With no source and no address, the inference ends at "custom".
    const { values } = await init({ environment: "local-network" }, { [PROD]: "[1,2]" });
    expect(values).toEqual({
      apiBaseUrl: "",
      wechatAppId: "",
      wechatUniversalLink: "",
      environmentName: "custom",
      configSource: "",
      wechatEnabled: false,
    });
  });

  it("gives up on a file that never arrives within the exchange limit and keeps the build values", async () => {
    // The limit lives in a shared mutable object, so it is lowered only for this test and put back
    // in the finally block even when an assertion fails.
    requestCoreSettings.timeoutMs = 40;
    try {
      const assets = new FakeAssetLoader({});
      // This promise never settles, so only the deadline can end the read.
      assets.loadText = () => new Promise<string>(() => {});
      const started = Date.now();
      await AppEnv.initialize({
        settings: settings({ environment: "local-network", wechatAppId: "wx0123456789abcdef" }),
        assets,
      });
      // One limit for both files, not one each.
      expect(Date.now() - started).toBeLessThan(1000);
      // Neither file arrived, so the address is blank, while the AppID needs no file and survives.
      expect(AppEnv.apiBaseUrl).toBe("");
      expect(AppEnv.wechatAppId).toBe("wx0123456789abcdef");
    } finally {
      requestCoreSettings.timeoutMs = 8000;
    }
  });

  it("treats values of the wrong type in the file as missing", async () => {
    // A number or null is read as blank text. With ENV_NAME ignored in this way, the name is
    // inferred from the production path as "remote".
    const file = JSON.stringify({ GUGU_API_BASE_URL: 8787, ENV_NAME: 5, GUGU_WECHAT_APP_ID: null });
    const { values } = await init({ environment: "production" }, { [PROD]: file });
    expect(values.apiBaseUrl).toBe("");
    expect(values.wechatAppId).toBe("");
    expect(values.environmentName).toBe("remote");
  });

  // Each value falls back on its own: the AppID comes from the build while the address, source and
  // name still come from the file.
  it("a build-time AppID alone does not change where the API comes from", async () => {
    const { values } = await init(
      { environment: "local-network", wechatAppId: "wx1111111111111111" },
      { [LAN]: lanFile },
    );
    expect(values.wechatAppId).toBe("wx1111111111111111");
    expect(values.configSource).toBe(LAN);
    expect(values.environmentName).toBe("local-network");
  });
});

describe("AppEnv with the environment files the app ships", () => {
  // Reads public/ the way the web loader reads the served app: "config/env/…" relative to the base.
  const shipped = {
    reads: [] as string[],
    // The path is recorded before reading, so failed reads are counted too. The method uses this,
    // so it must be called on the object and not passed around detached.
    loadText(path: string): Promise<string> {
      this.reads.push(path);
      return readFile(fileURLToPath(new URL(`../../../public/${path}`, import.meta.url)), "utf8");
    },
  };

  // The expected values mirror the contents of the shipped files, so a change to an address or
  // name there has to be repeated here. The two production rows expect "remote" because that file
  // has no name of its own.
  it.each([
    ["", "https://api.zigugu.example", PROD, "remote", "https://zigugu.example/wechat/"],
    ["production", "https://api.zigugu.example", PROD, "remote", "https://zigugu.example/wechat/"],
    ["android-emulator", "http://10.0.2.2:8787", EMU, "android-emulator", ""],
    ["ios-simulator", "http://127.0.0.1:8787", "config/env/ios-simulator.example.json", "ios-simulator", ""],
  ])("selector %j", async (environment, apiBaseUrl, configSource, environmentName, link) => {
    // The loader object is shared by the rows, so its list must be emptied before each run.
    shipped.reads = [];
    await AppEnv.initialize({ settings: settings({ environment }), assets: shipped });
    expect({
      apiBaseUrl: AppEnv.apiBaseUrl,
      configSource: AppEnv.configSource,
      environmentName: AppEnv.environmentName,
      wechatUniversalLink: AppEnv.wechatUniversalLink,
      wechatEnabled: AppEnv.wechatEnabled,
    }).toEqual({
      apiBaseUrl,
      configSource,
      environmentName,
      wechatUniversalLink: link,
      wechatEnabled: false,
    });
    // One recorded path proves that the file loaded and parsed without falling back to another.
    expect(shipped.reads).toEqual([configSource]);
  });

  // initialize loads the file before it looks at the build values, so the production path is
  // requested even though nothing from it is used here.
  it("the release settings decide everything, the file is still read", async () => {
    shipped.reads = [];
    await AppEnv.initialize({
      settings: settings({
        apiBaseUrl: "https://api.zigugu.example",
        wechatAppId: "wx5a1f3c9e0b7d2468",
        wechatUniversalLink: "https://zigugu.example/wechat/",
      }),
      assets: shipped,
    });
    expect([AppEnv.apiBaseUrl, AppEnv.configSource, AppEnv.environmentName]).toEqual([
      "https://api.zigugu.example",
      BUILD_TIME_MARKER,
      BUILD_TIME_MARKER,
    ]);
    expect(AppEnv.wechatEnabled).toBe(true);
    expect(shipped.reads).toEqual([PROD]);
  });
});

describe("AppEnv.initialize without options", () => {
  it("reads the Vite build variables and the file through the platform's asset loader", async () => {
    // The blank stubs override whatever the build environment defines, which leaves the address
    // and AppID to the file.
    vi.stubEnv("VITE_GUGU_API_BASE_URL", "");
    vi.stubEnv("VITE_GUGU_ENV", "android-emulator");
    vi.stubEnv("VITE_GUGU_WECHAT_APP_ID", "");
    vi.stubEnv("VITE_GUGU_WECHAT_UNIVERSAL_LINK", " https://zigugu.example/wechat ");
    const assets = new FakeAssetLoader({
      [EMU]: JSON.stringify({ GUGU_API_BASE_URL: "http://10.0.2.2:8787/" }),
    });
    // The platform must be installed before initialize, which takes the loader from it when no
    // options are given.
    Platform.install({ assets });
    await AppEnv.initialize();
    // The file has no ENV_NAME, so "local" is inferred from the word "emulator" in its path.
    expect([AppEnv.apiBaseUrl, AppEnv.configSource, AppEnv.environmentName]).toEqual([
      "http://10.0.2.2:8787",
      EMU,
      "local",
    ]);
    expect(AppEnv.wechatUniversalLink).toBe("https://zigugu.example/wechat/");
    // A universal link alone does not enable WeChat; the AppID decides.
    expect(AppEnv.wechatEnabled).toBe(false);
    expect(assets.reads).toEqual([EMU]);

    // Build settings are read anew on each call, so the changed variable takes effect and the
    // second run replaces the first result.
    vi.stubEnv("VITE_GUGU_API_BASE_URL", "https://api.zigugu.example/");
    await AppEnv.initialize();
    expect([AppEnv.apiBaseUrl, AppEnv.configSource, AppEnv.environmentName]).toEqual([
      "https://api.zigugu.example",
      BUILD_TIME_MARKER,
      BUILD_TIME_MARKER,
    ]);
  });
});
