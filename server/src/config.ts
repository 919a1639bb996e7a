/** Settings of one server instance; main.ts fills them from environment variables. */
export interface ServerConfig {
  /** Development mode: debug e-mail codes, the WeChat simulator codes, verbose code logs. */
  devMode: boolean;
  /** When false the captcha challenge answers "enabled": false with a ready token (automated tests). */
  captchaEnabled: boolean;
  /** Rate limits on the account endpoints (per client address). */
  rateLimitEnabled: boolean;
  wechatAppId: string;
  demoEmail: string;
  demoPassword: string;
}

export const DEFAULT_DEMO_EMAIL = "demo@zigugu.local";
/** Documented default; override with GUGU_DEMO_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = "gugu123456";
export const DEFAULT_WECHAT_APP_ID = "wx5a1f3c9e0b7d2468";
