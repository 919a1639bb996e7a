// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppEnv } from "../config/app-env";
import { ApiException } from "../network/api-exception";
import { AuthApi } from "./auth-api";
import { CaptchaScene } from "./records/captcha";
import { type EnvelopeServer, startEnvelopeServer } from "./testing/envelope-server";

const api = AuthApi.instance;
let server: EnvelopeServer;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// Emptying the array in place keeps each test's request count its own; the POST cases expect
// exactly one entry. The base URL is set again each time because the last test blanks it.
beforeEach(() => {
  server.seen.length = 0;
  AppEnv.setForTesting({ apiBaseUrl: server.baseUrl });
});

/**
 * A JSON round trip reduces a record instance to its own data fields, so the tables can state
 * results as plain literals. It cannot take undefined: JSON.stringify gives undefined for it, and
 * JSON.parse then throws.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

interface PostCase {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  /** The exact JSON text sent (key order matters). */
  body: string;
  /**
   * The expected Authorization header, the bare token without a scheme word. Left out, it means
   * that the header must be absent.
   */
  token?: string;
  /**
   * What the server puts in the envelope's "data"; `result` is what the operation must make of it.
   */
  data: unknown;
  result: unknown;
}

const posts: PostCase[] = [
  {
    name: "login",
    call: () => api.login({ email: "a@b.c", password: "pw 1", captchaToken: "cap" }),
    path: "/api/gugu/auth/login",
    body: '{"email":"a@b.c","password":"pw 1","captchaToken":"cap"}',
    data: { token: " t1 ", expiresIn: 3600, user: { nickname: " 咕 " } },
    result: { token: "t1", user: { nickname: "咕" } },
  },
  {
    name: "login with non-object data",
    // A text as "data" is read as an empty object, so login still resolves, with an empty token
    // and nickname, instead of failing to decode.
    call: () => api.login({ email: "a@b.c", password: "x", captchaToken: "c" }),
    path: "/api/gugu/auth/login",
    body: '{"email":"a@b.c","password":"x","captchaToken":"c"}',
    data: "weird",
    result: { token: "", user: { nickname: "" } },
  },
  {
    name: "register with a channel code",
    // The arguments stand in another order than the expected body, which shows that the key order
    // comes from register itself. It adds channelCode before it sets agreeTerms, so the code lands
    // between inviteCode and agreeTerms.
    call: () =>
      api.register({
        agreeTerms: true,
        channelCode: "  xiaomi ",
        inviteCode: "",
        confirmPassword: "pw",
        password: "pw",
        code: "123456",
        email: "a@b.c",
      }),
    path: "/api/gugu/auth/register",
    body: '{"email":"a@b.c","code":"123456","password":"pw","confirmPassword":"pw","inviteCode":"","channelCode":"xiaomi","agreeTerms":true}',
    data: null,
    result: undefined,
  },
  ...[null, undefined, "", "   "].map(
    (channelCode): PostCase => ({
      name: `register with channel code ${JSON.stringify(channelCode)}`,
      // All four values trim to nothing, so the channelCode key is left out altogether rather than
      // sent empty. An empty inviteCode, by contrast, is still sent, as the case above shows.
      call: () =>
        api.register({
          email: "a@b.c",
          code: "1",
          password: "p",
          confirmPassword: "p",
          inviteCode: "INV",
          channelCode,
          agreeTerms: false,
        }),
      path: "/api/gugu/auth/register",
      body: '{"email":"a@b.c","code":"1","password":"p","confirmPassword":"p","inviteCode":"INV","agreeTerms":false}',
      data: {},
      result: undefined,
    }),
  ),
  {
    name: "sendCode with a debug code",
    call: () => api.sendCode({ email: "a@b.c", captchaToken: "cap" }),
    path: "/api/gugu/auth/send-code",
    body: '{"email":"a@b.c","captchaToken":"cap"}',
    data: { debugCode: "246810" },
    result: "246810",
  },
  {
    name: "sendCode without data",
    // Null "data" counts as an empty object, whose missing debugCode reads as null; the call
    // itself still succeeds.
    call: () => api.sendCode({ email: "a@b.c", captchaToken: "cap" }),
    path: "/api/gugu/auth/send-code",
    body: '{"email":"a@b.c","captchaToken":"cap"}',
    data: null,
    result: null,
  },
  {
    name: "logout",
    // Logout has nothing to say in its body but still sends "{}", since post always passes one on.
    // It is the one case in this table that carries a token.
    call: () => api.logout("tok"),
    path: "/api/gugu/auth/logout",
    body: "{}",
    token: "tok",
    data: null,
    result: undefined,
  },
  {
    name: "wechatLogin with a channel code",
    call: () => api.wechatLogin({ code: "wx", channelCode: " huawei " }),
    path: "/api/gugu/auth/wechat-login",
    body: '{"code":"wx","channelCode":"huawei"}',
    data: { token: "t2" },
    result: { token: "t2", user: { nickname: "" } },
  },
  {
    name: "wechatLogin without a channel code",
    call: () => api.wechatLogin({ code: "wx", channelCode: " " }),
    path: "/api/gugu/auth/wechat-login",
    body: '{"code":"wx"}',
    data: { token: "t3" },
    result: { token: "t3", user: { nickname: "" } },
  },
  {
    name: "captchaChallenge",
    // The reply leaves out imageWidth, so the 320 expected here is the record's default. The
    // matcher names three fields only and ignores the rest of the challenge.
    call: () => api.captchaChallenge({ email: "a@b.c", scene: CaptchaScene.login }),
    path: "/api/gugu/captcha/challenge",
    body: '{"scene":"LOGIN","email":"a@b.c"}',
    data: { enabled: false, captchaToken: "free" },
    result: expect.objectContaining({ enabled: false, captchaToken: "free", imageWidth: 320 }),
  },
  {
    name: "verifyCaptcha",
    // The half pixel must survive: 134.5 goes out as a JSON number with its fraction, neither
    // rounded nor turned into text.
    call: () =>
      api.verifyCaptcha({
        offsetX: 134.5,
        scene: CaptchaScene.registerSendCode,
        email: "a@b.c",
        challengeId: "ch-9",
      }),
    path: "/api/gugu/captcha/verify",
    body: '{"scene":"REGISTER_SEND_CODE","email":"a@b.c","challengeId":"ch-9","offsetX":134.5}',
    data: { captchaToken: "solved" },
    result: { captchaToken: "solved" },
  },
];

describe("AuthApi POST operations against a real server", () => {
  // Each case is paired with its name because "%s" in the title prints the first element of the
  // row.
  it.each(posts.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    // The reply has to be in place before the call, as the request is answered while the call is
    // awaited.
    server.reply({ code: 0, data: c.data });
    const result = await c.call();
    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe(c.path);
    expect(request.headers["content-type"]).toBe("application/json");
    // Node gives header names in lower case and leaves absent ones undefined, so this one check
    // covers cases with and without a token.
    expect(request.headers.authorization).toBe(c.token);
    expect(request.body).toBe(c.body);
    // Void and null results skip the round trip, which would throw on undefined, and are compared
    // as they are.
    expect(result === undefined || result === null ? result : plain(result)).toEqual(c.result);
  });
});

describe("fetchMe", () => {
  it("GETs the current user with only the Authorization header", async () => {
    server.reply({ code: 0, data: { nickname: " 阿咕 ", userId: 1 } });
    const user = await api.fetchMe(" tok ");
    const [request] = server.seen;
    expect(request.method).toBe("GET");
    expect(request.url).toBe("/api/gugu/auth/me");
    // The header map keeps the blanks; HTTP itself drops whitespace around a field value.
    expect(request.headers.authorization).toBe("tok");
    expect(request.headers["content-type"]).toBeUndefined();
    expect(user.nickname).toBe("阿咕");
  });

  // The envelope here has no "data" at all; the user still decodes, with an empty nickname.
  it("a blank token sends no Authorization header", async () => {
    server.reply({ code: 0 });
    const user = await api.fetchMe("  ");
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(user.nickname).toBe("");
  });
});

describe("failures", () => {
  // A non-zero code in the envelope rejects the call. The message arrives trimmed, and the error's
  // text form is that sentence alone, without a class name in front.
  it("the envelope's message is the ApiException's text", async () => {
    server.reply({ code: 401, msg: " 邮箱或密码错误 " });
    const error = await api.login({ email: "a@b.c", password: "x", captchaToken: "c" }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe("邮箱或密码错误");
  });

  // A blank base URL counts as none. Both GET and POST must reject before anything is sent, hence
  // the empty request list at the end.
  it("fails at once without an API base URL", async () => {
    AppEnv.setForTesting({ apiBaseUrl: "  " });
    await expect(api.fetchMe("tok")).rejects.toThrow("未配置后端地址，请重新安装最新调试包");
    await expect(api.logout("tok")).rejects.toThrow("未配置后端地址，请重新安装最新调试包");
    expect(server.seen).toHaveLength(0);
  });
});
