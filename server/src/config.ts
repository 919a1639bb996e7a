/** Settings of one server instance; main.ts fills them from environment variables. */
export interface ServerConfig {
  /** Development mode: the demo account, debug e-mail codes, the WeChat simulator codes. */
  devMode: boolean;
  /** When false the captcha challenge answers "enabled": false with a ready token (automated tests). */
  captchaEnabled: boolean;
  /** Rate limits on the account endpoints (per client address) and on the game's paces. */
  rateLimitEnabled: boolean;
  wechatAppId: string;
  demoEmail: string;
  demoPassword: string;
  /** Key of the ID-number HMAC; never written to the database. */
  idHashKey: string;
}

export const DEFAULT_DEMO_EMAIL = "demo@zigugu.local";
/** Documented default; override with GUGU_DEMO_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = "gugu123456";
export const DEFAULT_WECHAT_APP_ID = "wx5a1f3c9e0b7d2468";
/** The ID-number hash key of development databases only; production must set GUGU_ID_HASH_KEY. */
export const DEV_ID_HASH_KEY = "zigugu-development-id-hash-key";
export const MIN_ID_HASH_KEY_LENGTH = 16;

/** A setting that keeps the server from starting; the message names it. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigError";
  }
}

/** Fastify's trustProxy forms: off, on, a hop count, or addresses and CIDR ranges. */
export type TrustProxy = boolean | number | string[];

export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const value = (raw ?? "").trim();
  if (value === "" || value === "0" || value.toLowerCase() === "false") return false;
  if (value.toLowerCase() === "true") return true;
  if (/^[0-9]+$/.test(value)) return Number(value);
  const entries = value
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (
      !/^[0-9a-fA-F.:]+(\/[0-9]{1,3})?$/.test(entry) &&
      !["loopback", "linklocal", "uniquelocal"].includes(entry)
    ) {
      throw new ConfigError(
        `GUGU_TRUST_PROXY: "${entry}" is neither true, a hop count, an address, a CIDR range nor loopback/linklocal/uniquelocal`,
      );
    }
  }
  return entries;
}

export interface EnvSettings {
  devMode: boolean;
  idHashKey: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string | undefined;
  trustProxy: TrustProxy;
}

/** Reads and checks the settings that production cannot run without. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, devMode: boolean): EnvSettings {
  const idHashKey = env.GUGU_ID_HASH_KEY?.trim() || undefined;
  if (idHashKey !== undefined && idHashKey.length < MIN_ID_HASH_KEY_LENGTH) {
    throw new ConfigError(`GUGU_ID_HASH_KEY must be at least ${MIN_ID_HASH_KEY_LENGTH} characters long`);
  }
  if (!devMode && idHashKey === undefined) {
    throw new ConfigError(
      "GUGU_ID_HASH_KEY is required in production: a secret of at least 16 characters (for example `openssl rand -hex 32`), kept outside the database and the same for every process and restart",
    );
  }
  const smtpUrl = env.GUGU_SMTP_URL?.trim() || undefined;
  const mailFrom = env.GUGU_MAIL_FROM?.trim() || undefined;
  if (smtpUrl !== undefined && !/^smtps?:\/\//i.test(smtpUrl)) {
    throw new ConfigError("GUGU_SMTP_URL must start with smtp:// or smtps:// (smtp://user:pass@host:587)");
  }
  if (smtpUrl !== undefined && mailFrom === undefined) {
    throw new ConfigError(
      "GUGU_MAIL_FROM is required with GUGU_SMTP_URL (for example: zi咕咕 <noreply@example.com>)",
    );
  }
  return { devMode, idHashKey, smtpUrl, mailFrom, trustProxy: parseTrustProxy(env.GUGU_TRUST_PROXY) };
}
