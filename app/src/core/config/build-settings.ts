/**
 * Settings fixed when the app is built (Vite environment variables, defaults in app/.env). Read on
 * demand, never at import time, so tests can pass their own.
 */
export interface BuildSettings {
  /** Wins over the environment file when not blank. */
  apiBaseUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** Chooses the environment file ("production", "local-network", …). */
  environment: string;
  /** The release build's backend origin; its host marks an API address as remote. */
  productionApiBaseUrl: string;
  /** The app's web host for promotion links; empty means the universal link's host. */
  webHost: string;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Vite fills `import.meta.env` in builds and tests; a plain Node run (a script importing a core
 * module) has none, and then the process environment stands in.
 */
function buildEnv(): Record<string, unknown> {
  // Written out as `import.meta.env` so that Vite and Vitest (stubEnv included) recognise it.
  const fromVite = import.meta.env as Record<string, unknown> | undefined;
  if (fromVite) return fromVite;
  const processEnv = (globalThis as { process?: { env?: Record<string, unknown> } }).process?.env;
  return processEnv ?? {};
}

export function readBuildSettings(): BuildSettings {
  const env = buildEnv();
  return {
    apiBaseUrl: text(env.VITE_GUGU_API_BASE_URL),
    wechatAppId: text(env.VITE_GUGU_WECHAT_APP_ID),
    wechatUniversalLink: text(env.VITE_GUGU_WECHAT_UNIVERSAL_LINK),
    environment: text(env.VITE_GUGU_ENV),
    productionApiBaseUrl: text(env.VITE_GUGU_PRODUCTION_API_BASE_URL),
    webHost: text(env.VITE_GUGU_WEB_HOST),
  };
}

/** The host of an address, lower-cased; "" when it is no absolute URL. */
export function hostOf(url: string): string {
  try {
    return new URL(url.trim()).hostname.toLowerCase();
  } catch {
    return "";
  }
}
