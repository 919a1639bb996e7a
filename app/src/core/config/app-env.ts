/*
 * Works out which API address, WeChat AppID and universal link the app uses, by combining build
 * settings with one JSON environment file. Initialization picks the file from the selector, falls
 * back to the production file when it cannot be used, and then lets each non-blank build value win
 * over its counterpart in the file. The results sit in static state that the getters read
 * synchronously, so they are blank until initialization has finished. Load failures never surface
 * as errors; they only leave blank values behind.
 */
import type { AssetLoader } from "../../platform/facilities";
import { Platform } from "../../platform/platform";
import { requestCoreSettings, settleWithin } from "../network/time-limit";
import { type BuildSettings, hostOf, readBuildSettings } from "./build-settings";

/** Marks values taken from the build settings rather than an environment file. */
export const BUILD_TIME_MARKER = "build-time";

export const PRODUCTION_CONFIG_PATH = "config/env/production.json";

/**
 * The keys are the accepted selectors, matched with exact case.
 */
const ENV_FILES: Readonly<Record<string, string>> = {
  production: PRODUCTION_CONFIG_PATH,
  "local-network": "config/env/local-network.local.json",
  "android-emulator": "config/env/android-emulator.example.json",
  "ios-simulator": "config/env/ios-simulator.example.json",
};

/**
 * Values stay unknown because the file's JSON is not validated; configText narrows them on
 * reading. Two underscore keys are added to the file's own entries.
 */
type ResolvedConfig = Map<string, unknown>;

/** Drops one trailing slash after trimming. */
export function normalize(url: string): string {
  const value = url.trim();
  return value.endsWith("/") ? value.slice(0, -1) : value;
}

/** Makes a non-empty link end with "/". */
export function normalizeLink(link: string): string {
  const value = link.trim();
  // Blank must return early, or a missing link would turn into "/".
  if (value === "" || value.endsWith("/")) return value;
  return `${value}/`;
}

/** A short label for the log: "remote", "local" or "custom". */
export function inferEnvironmentName(
  source: string,
  apiUrl: string,
  productionHost: string = hostOf(readBuildSettings().productionApiBaseUrl),
): string {
  const s = source.toLowerCase();
  const api = apiUrl.toLowerCase();
  const host = productionHost.trim().toLowerCase();
  // The path is tested before the address, so the production file gives "remote" whatever address
  // it holds.
  if (s.includes("production")) return "remote";
  // The blank check is needed because includes("") is true for every string, which would label
  // every address "remote".
  if (host !== "" && api.includes(host)) return "remote";
  if (s.includes("local") || s.includes("simulator") || s.includes("emulator")) return "local";
  if (api.includes("localhost") || api.includes("127.0.0.1") || api.includes("10.0.2.2")) return "local";
  if (api.startsWith("http://192.168.") || api.startsWith("http://172.") || api.startsWith("http://10.")) {
    return "local";
  }
  return "custom";
}

export function resolveEnvPath(selector: string): string | null {
  const key = selector.trim();
  // The own-property test keeps inherited names such as "toString" from passing as selectors.
  return Object.hasOwn(ENV_FILES, key) ? ENV_FILES[key] : null;
}

function configText(config: ResolvedConfig | null, key: string): string {
  // A missing file, a missing key and a value that is not text all come out as "", so callers need
  // just one blank check.
  const value = config?.get(key);
  return typeof value === "string" ? value.trim() : "";
}

export interface AppEnvInitOptions {
  settings?: BuildSettings;
  assets?: AssetLoader;
}

/** Which backend and WeChat registration this launch uses, resolved once before any request. */
export class AppEnv {
  private static values = {
    apiBaseUrl: "",
    wechatAppId: "",
    wechatUniversalLink: "",
    environmentName: "",
    configSource: "",
  };

  static get apiBaseUrl(): string {
    return AppEnv.values.apiBaseUrl;
  }

  static get wechatAppId(): string {
    return AppEnv.values.wechatAppId;
  }

  static get wechatUniversalLink(): string {
    return AppEnv.values.wechatUniversalLink;
  }

  static get environmentName(): string {
    return AppEnv.values.environmentName;
  }

  static get configSource(): string {
    return AppEnv.values.configSource;
  }

  static get wechatEnabled(): boolean {
    return AppEnv.values.wechatAppId.trim() !== "";
  }

  static async initialize(options: AppEnvInitOptions = {}): Promise<void> {
    const settings = options.settings ?? readBuildSettings();
    const assets = options.assets ?? Platform.instance.assets;
    const config = await loadResolvedConfig(settings.environment, assets);

    const buildApi = settings.apiBaseUrl.trim();
    let apiBaseUrl: string;
    let configSource: string;
    // Address and source are chosen together, so configSource tells where the address came from,
    // not where the WeChat values did.
    if (buildApi !== "") {
      apiBaseUrl = normalize(buildApi);
      configSource = BUILD_TIME_MARKER;
    } else {
      apiBaseUrl = normalize(configText(config, "GUGU_API_BASE_URL"));
      configSource = configText(config, "_config_source");
    }

    const buildAppId = settings.wechatAppId.trim();
    const wechatAppId = buildAppId !== "" ? buildAppId : configText(config, "GUGU_WECHAT_APP_ID");

    const buildLink = settings.wechatUniversalLink.trim();
    const wechatUniversalLink = normalizeLink(
      buildLink !== "" ? buildLink : configText(config, "GUGU_WECHAT_UNIVERSAL_LINK"),
    );

    // A build-time address also overrides the file's name, since that name describes the file's
    // own backend.
    const name = buildApi !== "" ? BUILD_TIME_MARKER : configText(config, "_environment_name");
    const environmentName =
      name !== ""
        ? name
        : inferEnvironmentName(configSource, apiBaseUrl, hostOf(settings.productionApiBaseUrl));

    // Everything is assigned in one step after the last await, so a reader never sees a mix of old
    // and new values.
    AppEnv.values = { apiBaseUrl, wechatAppId, wechatUniversalLink, environmentName, configSource };
  }

  /** Puts values in place directly (tests of the services that read them). */
  static setForTesting(values: Partial<typeof AppEnv.values>): void {
    // Fields left out become blank instead of keeping earlier values, so passing {} clears
    // everything.
    AppEnv.values = {
      apiBaseUrl: "",
      wechatAppId: "",
      wechatUniversalLink: "",
      environmentName: "",
      configSource: "",
      ...values,
    };
  }
}

/**
 * Reading the files shares one limit, the same as an exchange with the backend: a stalled read
 * counts as a missing file, and start-up goes on with what the build settings give.
 */
async function loadResolvedConfig(selector: string, assets: AssetLoader): Promise<ResolvedConfig | null> {
  const deadline = Date.now() + requestCoreSettings.timeoutMs;
  const path = resolveEnvPath(selector);
  // An unknown or blank selector goes straight to the production file.
  if (path === null) return tryLoadJson(PRODUCTION_CONFIG_PATH, assets, deadline);
  return (await tryLoadJson(path, assets, deadline)) ?? tryLoadJson(PRODUCTION_CONFIG_PATH, assets, deadline);
}

async function tryLoadJson(
  path: string,
  assets: AssetLoader,
  deadline: number,
): Promise<ResolvedConfig | null> {
  try {
    // Only the time left is granted: with a limit of 8000 ms and 3000 ms spent on the first file,
    // the second gets 5000. The floor of zero avoids a negative wait.
    const read = await settleWithin(assets.loadText(path), Math.max(0, deadline - Date.now()));
    if (!read.done) return null;
    const decoded: unknown = JSON.parse(read.value);
    // An array also has type "object" and would otherwise become a map with the keys "0", "1" and
    // so on.
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return null;
    const config: ResolvedConfig = new Map(Object.entries(decoded));
    // Set after the file's own entries are copied, so a file that contains the same keys cannot
    // override them.
    config.set("_config_source", path);
    config.set("_environment_name", (decoded as Record<string, unknown>).ENV_NAME);
    return config;
  } catch {
    // A missing or malformed file is expected in some builds; the caller falls back quietly.
    return null;
  }
}
