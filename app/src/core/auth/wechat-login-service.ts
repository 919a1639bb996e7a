/*
 * Gets a WeChat authorization code by turning the SDK's callback answers into one promise. A login
 * checks the settings, awaits the shared registration, checks that WeChat is installed,
 * subscribes, sends the request and then races the answer against a timer. The registration
 * promise is kept on the instance and reused by later logins, even when it failed. However the
 * wait ends, the timer and the subscription are removed.
 */
import type { WechatResponse, WechatSdk } from "../../platform/facilities";
import { Platform } from "../../platform/platform";
import { AppEnv } from "../config/app-env";
import { ApiException } from "../network/api-exception";

export const WECHAT_SCOPE = "snsapi_userinfo";
export const WECHAT_STATE = "zezaverargugu_login";

export const WECHAT_MESSAGES = {
  notConfigured: "微信登录未配置，请先补齐 GUGU_WECHAT_APP_ID",
  registrationFailed: "微信 SDK 注册失败，请检查 AppID、签名和 Universal Link 配置",
  notInstalled: "请先安装微信",
  requestRefused: "无法唤起微信登录",
  cancelled: "已取消微信登录",
  authFailed: "微信授权失败",
  timedOut: "微信登录超时，请重试",
} as const;

export interface WechatLoginOptions {
  sdk?: () => WechatSdk;
  /** How long to wait for WeChat's answer. */
  timeoutMs?: number;
}

/** Obtains one-time WeChat authorization codes; registers with the SDK once per process. */
export class WechatLoginService {
  private static shared: WechatLoginService | null = null;

  static get instance(): WechatLoginService {
    WechatLoginService.shared ??= new WechatLoginService();
    return WechatLoginService.shared;
  }

  private readonly sdk: () => WechatSdk;
  private readonly timeoutMs: number;
  private registration: Promise<void> | null = null;

  constructor(options: WechatLoginOptions = {}) {
    // The SDK is looked up on each use and not stored here, so a service built early does not hold
    // on to a platform that is replaced later.
    this.sdk = options.sdk ?? (() => Platform.instance.wechat);
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  get wechatSdk(): WechatSdk {
    return this.sdk();
  }

  /** Registers with the SDK the first time; later calls share that same (possibly failed) result. */
  initialize(): Promise<void> {
    // Nothing is stored in this case, so a call made after an AppID is set still registers.
    if (AppEnv.wechatAppId.trim() === "") return Promise.resolve();
    if (!this.registration) {
      this.registration = this.register();
      // Callers that start the registration without waiting must not leave an unhandled rejection.
      this.registration.catch(() => {});
    }
    return this.registration;
  }

  private async register(): Promise<void> {
    const appId = AppEnv.wechatAppId.trim();
    if (appId === "") return;
    const link = AppEnv.wechatUniversalLink.trim();
    // A blank link is passed as null, and a result other than true counts as a refusal.
    if ((await this.wechatSdk.registerApp(appId, link === "" ? null : link)) !== true) {
      throw new ApiException(WECHAT_MESSAGES.registrationFailed);
    }
  }

  /** The authorization code, trimmed; every failure is an ApiException with the user's message. */
  async requestLoginCode(): Promise<string> {
    if (!AppEnv.wechatEnabled) throw new ApiException(WECHAT_MESSAGES.notConfigured);
    await this.initialize();
    const sdk = this.wechatSdk;
    if (!(await sdk.isInstalled())) throw new ApiException(WECHAT_MESSAGES.notInstalled);

    let settle: (outcome: { code: string } | { error: ApiException }) => void = () => {};
    // Failures are resolved as values, not rejected: if the timeout or a refused request ends the
    // login first, nobody is left to handle a rejection.
    const outcome = new Promise<{ code: string } | { error: ApiException }>((resolve) => {
      settle = resolve;
    });
    let settled = false;
    let cancel: (() => void) | null = null;
    // Can be called repeatedly. If an answer arrived while subscribe() was still running, cancel
    // would be null here, and the finally block does the removal instead.
    const unsubscribe = () => {
      cancel?.();
      cancel = null;
    };
    // Subscribing comes before sending, so an answer that arrives while the request is still in
    // progress is not lost.
    cancel = sdk.subscribe((response: WechatResponse) => {
      if (settled || response.type !== "auth") return;
      settled = true;
      unsubscribe();
      const code = response.code?.trim() ?? "";
      // The order matters: errCode -2 gives the cancelled message whatever the state, and errCode
      // 0 with a foreign state gives the general one without showing errStr. What remains, such as
      // errCode 0 with a blank code, shows errStr if it has text.
      if (response.errCode === 0 && response.state === WECHAT_STATE && code !== "") {
        settle({ code });
      } else if (response.errCode === -2) {
        settle({ error: new ApiException(WECHAT_MESSAGES.cancelled) });
      } else if (response.errCode === 0 && response.state !== WECHAT_STATE) {
        settle({ error: new ApiException(WECHAT_MESSAGES.authFailed) });
      } else {
        const text = response.errStr?.trim() ?? "";
        settle({ error: new ApiException(text !== "" ? text : WECHAT_MESSAGES.authFailed) });
      }
    });

    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      let reached: boolean;
      try {
        reached = await sdk.sendAuthRequest({
          scope: WECHAT_SCOPE,
          state: WECHAT_STATE,
          nonAutomatic: false,
        });
      } catch {
        reached = false;
      }
      if (reached !== true) throw new ApiException(WECHAT_MESSAGES.requestRefused);
      // The wait starts once the request is accepted, so time spent in sendAuthRequest does not
      // count towards timeoutMs.
      const timedOut = new Promise<{ error: ApiException }>((resolve) => {
        timer = setTimeout(
          () => resolve({ error: new ApiException(WECHAT_MESSAGES.timedOut) }),
          this.timeoutMs,
        );
      });
      const result = await Promise.race([outcome, timedOut]);
      if ("error" in result) throw result.error;
      return result.code;
    } finally {
      // Set before unsubscribing so that an answer arriving after a timeout or refusal is ignored.
      settled = true;
      clearTimeout(timer);
      unsubscribe();
    }
  }
}
