import { exchangeEnvelope, startEarly } from "../network/request-core";
import { type JsonObject, objectOrEmpty, readOptionalText } from "./decode";
import { authorizationHeaders, jsonHeaders } from "./headers";
import { AuthLoginResult, AuthUser } from "./records/auth";
import { CaptchaChallenge, type CaptchaScene, CaptchaVerifyResult } from "./records/captcha";

const TIMEOUT_MESSAGE = "请求超时，请确认手机与电脑在同一网络，并检查后端服务是否已启动";

/** "channelCode" is sent only when a code is known; then trimmed. */
function withChannelCode(body: JsonObject, channelCode: string | null | undefined): JsonObject {
  const code = (channelCode ?? "").trim();
  if (code !== "") body.channelCode = code;
  return body;
}

/**
 * The account client. Unlike GuguApi it hands back the whole envelope; callers read "data"
 * themselves, treating a missing or non-object "data" as an empty object.
 */
function meRequest(token: string | null | undefined) {
  return {
    method: "GET",
    path: "/api/gugu/auth/me",
    headers: authorizationHeaders(token),
    timeoutMessage: TIMEOUT_MESSAGE,
  };
}

export class AuthApi {
  private static shared: AuthApi | null = null;

  static get instance(): AuthApi {
    AuthApi.shared ??= new AuthApi();
    return AuthApi.shared;
  }

  /** POSTs `body` (always sent) and resolves to the whole envelope. */
  async post(path: string, body: JsonObject, options: { token?: string | null } = {}): Promise<JsonObject> {
    return exchangeEnvelope({
      method: "POST",
      path,
      headers: jsonHeaders(options.token),
      body,
      timeoutMessage: TIMEOUT_MESSAGE,
    });
  }

  /** The client's only GET: the current user. Sends no "Content-Type". */
  async get(token: string | null | undefined): Promise<JsonObject> {
    return exchangeEnvelope(meRequest(token));
  }

  /** Starts `fetchMe` now; the next `fetchMe` with the same token soon after takes the answer. */
  requestMeEarly(token: string): void {
    startEarly(meRequest(token));
  }

  // ── Account ──────────────────────────────────────────────────────────────

  async login(args: { email: string; password: string; captchaToken: string }): Promise<AuthLoginResult> {
    const envelope = await this.post("/api/gugu/auth/login", {
      email: args.email,
      password: args.password,
      captchaToken: args.captchaToken,
    });
    return AuthLoginResult.fromJson(objectOrEmpty(envelope.data));
  }

  /** Creates the account; does not sign in. */
  async register(args: {
    email: string;
    code: string;
    password: string;
    confirmPassword: string;
    inviteCode: string;
    channelCode?: string | null;
    agreeTerms: boolean;
  }): Promise<void> {
    const body = withChannelCode(
      {
        email: args.email,
        code: args.code,
        password: args.password,
        confirmPassword: args.confirmPassword,
        inviteCode: args.inviteCode,
      },
      args.channelCode,
    );
    body.agreeTerms = args.agreeTerms;
    await this.post("/api/gugu/auth/register", body);
  }

  /** Sends the e-mail code; resolves to the server's "debugCode" when it reports one. */
  async sendCode(args: { email: string; captchaToken: string }): Promise<string | null> {
    const envelope = await this.post("/api/gugu/auth/send-code", {
      email: args.email,
      captchaToken: args.captchaToken,
    });
    return readOptionalText(objectOrEmpty(envelope.data), "debugCode", { trim: false });
  }

  async fetchMe(token: string): Promise<AuthUser> {
    const envelope = await this.get(token);
    return AuthUser.fromJson(objectOrEmpty(envelope.data));
  }

  async logout(token: string): Promise<void> {
    await this.post("/api/gugu/auth/logout", {}, { token });
  }

  /** Signs in with a WeChat authorization code. */
  async wechatLogin(args: { code: string; channelCode?: string | null }): Promise<AuthLoginResult> {
    const envelope = await this.post(
      "/api/gugu/auth/wechat-login",
      withChannelCode({ code: args.code }, args.channelCode),
    );
    return AuthLoginResult.fromJson(objectOrEmpty(envelope.data));
  }

  // ── Captcha ──────────────────────────────────────────────────────────────

  /** Fetches a slider puzzle for the e-mail and scene. */
  async captchaChallenge(args: { email: string; scene: CaptchaScene }): Promise<CaptchaChallenge> {
    const envelope = await this.post("/api/gugu/captcha/challenge", { scene: args.scene, email: args.email });
    return CaptchaChallenge.fromJson(objectOrEmpty(envelope.data));
  }

  /** Has the server judge the dragged distance, `offsetX` in picture pixels (fraction kept). */
  async verifyCaptcha(args: {
    challengeId: string;
    email: string;
    scene: CaptchaScene;
    offsetX: number;
  }): Promise<CaptchaVerifyResult> {
    const envelope = await this.post("/api/gugu/captcha/verify", {
      scene: args.scene,
      email: args.email,
      challengeId: args.challengeId,
      offsetX: args.offsetX,
    });
    return CaptchaVerifyResult.fromJson(objectOrEmpty(envelope.data));
  }
}
