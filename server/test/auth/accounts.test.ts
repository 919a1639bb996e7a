import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shiftClock } from "../../src/admin/commands.js";
import {
  type ApiResponse,
  api,
  captchaToken,
  registerUser,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

async function sendCode(email: string, target = server): Promise<ApiResponse> {
  const captcha = await captchaToken(target.baseUrl, target.ctx, "REGISTER_SEND_CODE", email);
  return api(target.baseUrl, "POST", "/api/gugu/auth/send-code", { body: { email, captchaToken: captcha } });
}

function registerBody(email: string, code: string, overrides: Record<string, unknown> = {}) {
  return {
    email,
    code,
    password: "secret-pass-1",
    confirmPassword: "secret-pass-1",
    inviteCode: "",
    agreeTerms: true,
    ...overrides,
  };
}

async function login(email: string, password: string) {
  const captcha = await captchaToken(server.baseUrl, server.ctx, "LOGIN", email);
  return api(server.baseUrl, "POST", "/api/gugu/auth/login", {
    body: { email, password, captchaToken: captcha },
  });
}

describe("registration with an e-mail code", () => {
  it("registers, logs in, answers /me and ends with logout", async () => {
    const email = uniqueEmail("Flow");
    const sent = await sendCode(`  ${email.toUpperCase()} `);
    expect(sent.status).toBe(200);
    expect(sent.json.data.debugCode).toMatch(/^\d{6}$/);
    const registered = await api(server.baseUrl, "POST", "/api/gugu/auth/register", {
      body: registerBody(email, sent.json.data.debugCode),
    });
    expect(registered.status).toBe(200);
    expect(registered.json.code).toBe(0);

    const loggedIn = await login(email.toUpperCase(), "secret-pass-1");
    expect(loggedIn.status).toBe(200);
    const { token, user, expiresIn } = loggedIn.json.data;
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    expect(expiresIn).toBe(30 * 24 * 3600);
    expect(user).toMatchObject({ email: email.toLowerCase(), loginType: "EMAIL", status: "ACTIVE" });
    expect(user.nickname).not.toBe("");

    const me = await api(server.baseUrl, "GET", "/api/gugu/auth/me", { token });
    expect(me.json.data).toEqual(user);

    expect((await api(server.baseUrl, "POST", "/api/gugu/auth/logout", { token })).json.code).toBe(0);
    expect((await api(server.baseUrl, "GET", "/api/gugu/auth/me", { token })).status).toBe(401);
  });

  it.each([
    ["bad e-mail", { email: "no-at-sign" }, "邮箱格式不正确"],
    ["empty code", { code: "  " }, "请输入邮箱验证码"],
    ["short code", { code: "12345 " }, "验证码应为 6 位"],
    ["short password", { password: "12345", confirmPassword: "12345" }, "密码至少 6 位"],
    ["different confirmation", { confirmPassword: "secret-pass-1 " }, "两次密码输入不一致"],
    ["terms not accepted", { agreeTerms: false }, "请先阅读并同意《用户注册协议》和隐私政策"],
    ["unknown invite code", { inviteCode: "00000000" }, "邀请码不存在"],
  ])("refuses %s without burning the code", async (_name, overrides, msg) => {
    const email = uniqueEmail("bad");
    const code = (await sendCode(email)).json.data.debugCode;
    const refused = await api(server.baseUrl, "POST", "/api/gugu/auth/register", {
      body: registerBody(email, code, overrides),
    });
    expect(refused.status).toBe(400);
    expect(refused.json.msg).toBe(msg);
    const retried = await api(server.baseUrl, "POST", "/api/gugu/auth/register", {
      body: registerBody(email, code),
    });
    expect(retried.json.code).toBe(0);
  });

  it("five wrong codes burn the code", async () => {
    const email = uniqueEmail("burn");
    const code: string = (await sendCode(email)).json.data.debugCode;
    const wrong = code === "000000" ? "111111" : "000000";
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      answers.push(
        (await api(server.baseUrl, "POST", "/api/gugu/auth/register", { body: registerBody(email, wrong) }))
          .json.msg,
      );
    }
    expect(answers).toEqual([
      "验证码错误",
      "验证码错误",
      "验证码错误",
      "验证码错误",
      "验证码错误次数过多，请重新获取",
    ]);
    const right = await api(server.baseUrl, "POST", "/api/gugu/auth/register", {
      body: registerBody(email, code),
    });
    expect(right.json.msg).toBe("请先获取邮箱验证码");
  });

  it("one send per address per minute; codes expire after 10 minutes", async () => {
    const local = await startTestServer();
    try {
      const email = uniqueEmail("cool");
      const first = await sendCode(email, local);
      expect(first.status).toBe(200);
      const again = await sendCode(email, local);
      expect(again.status).toBe(429);
      expect(again.json.msg).toMatch(/^验证码发送过于频繁，请 \d+ 秒后再试$/);
      await shiftClock(local.ctx, { minutes: 11 });
      const expired = await api(local.baseUrl, "POST", "/api/gugu/auth/register", {
        body: registerBody(email, first.json.data.debugCode),
      });
      expect(expired.json.msg).toBe("验证码已过期，请重新获取");
      expect((await sendCode(email, local)).status).toBe(200);
    } finally {
      await local.close();
    }
  });

  it("answers a registered address like a new one until its code is proven", async () => {
    const user = await registerUser(server.baseUrl, { ctx: server.ctx });
    // Past the one-send-a-minute pause of the code that registered it.
    await shiftClock(server.ctx, { minutes: 2 });
    const fresh = uniqueEmail("fresh");
    const [known, unknown] = [await sendCode(user.email), await sendCode(fresh)];
    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(Object.keys(known.json.data)).toEqual(Object.keys(unknown.json.data));
    for (const email of [user.email, fresh]) {
      const wrong = await api(server.baseUrl, "POST", "/api/gugu/auth/register", {
        body: registerBody(email, "999999"),
      });
      expect(wrong.status, email).toBe(400);
      expect(wrong.json.msg, email).toMatch(/^验证码错误/);
    }
    // With the code proven, the owner of the address learns that it is taken.
    const proven = await api(server.baseUrl, "POST", "/api/gugu/auth/register", {
      body: registerBody(user.email, known.json.data.debugCode),
    });
    expect(proven.status).toBe(409);
    expect(proven.json.msg).toBe("该邮箱已注册，请直接登录");
  });

  it("slows down attempts against one address, whoever makes them", async () => {
    const limited = await startTestServer({ rateLimitEnabled: true, trustProxy: true });
    try {
      const email = uniqueEmail("target");
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const response = await api(limited.baseUrl, "POST", "/api/gugu/auth/register", {
          body: registerBody(email, "123456"),
          headers: { "x-forwarded-for": `203.0.113.${i}` },
        });
        statuses.push(response.status);
      }
      // Three tries a minute: the pending code (five tries) cannot be burnt in one go.
      expect(statuses).toEqual([400, 400, 400, 429, 429]);
    } finally {
      await limited.close();
    }
  });

  it("binds the inviter given at registration and keeps a valid channel code", async () => {
    const inviter = await registerUser(server.baseUrl, { ctx: server.ctx });
    const inviterCode = (await api(server.baseUrl, "GET", "/api/gugu/user/info", { token: inviter.token }))
      .json.data.inviteCode;
    expect(inviterCode).toMatch(/^\d{8}$/);
    const email = uniqueEmail("invited");
    const code = (await sendCode(email)).json.data.debugCode;
    await api(server.baseUrl, "POST", "/api/gugu/auth/register", {
      body: registerBody(email, code, { inviteCode: ` ${inviterCode} `, channelCode: " gg12ab34 " }),
    });
    const row = await server.ctx.db.get(
      "SELECT inviter_user_id, channel_code FROM users WHERE email = ?",
      email,
    );
    expect(row).toEqual({ inviter_user_id: inviter.userId, channel_code: "GG12AB34" });
  });

  it("refuses to send a code in production without a mail relay, instead of pretending", async () => {
    const production = await startTestServer({ devMode: false });
    try {
      const sent = await sendCode(uniqueEmail("prod"), production);
      expect(sent.status).toBe(503);
      expect(sent.json).toEqual({
        code: 503,
        msg: "邮件服务暂未开通，暂时无法发送验证码，请稍后再试",
        data: null,
      });
      expect(await production.ctx.db.get("SELECT COUNT(*) AS n FROM email_codes")).toEqual({ n: 0 });
    } finally {
      await production.close();
    }
  });
});

describe("login", () => {
  it("tells wrong credentials apart from nothing else", async () => {
    const user = await registerUser(server.baseUrl, { ctx: server.ctx });
    for (const [email, password] of [
      [user.email, "wrong-password"],
      [uniqueEmail("ghost"), user.password],
    ]) {
      const response = await login(email, password);
      expect(response.status).toBe(400);
      expect(response.json.msg).toBe("邮箱或密码错误");
    }
  });

  it("needs a fresh captcha token of its own scene and address", async () => {
    const user = await registerUser(server.baseUrl, { ctx: server.ctx });
    const post = (captcha: string) =>
      api(server.baseUrl, "POST", "/api/gugu/auth/login", {
        body: { email: user.email, password: user.password, captchaToken: captcha },
      });
    expect((await post("")).json.msg).toBe("请先完成安全验证");
    const otherScene = await captchaToken(server.baseUrl, server.ctx, "REGISTER_SEND_CODE", user.email);
    expect((await post(otherScene)).json.msg).toBe("安全验证已失效，请重新验证");
    const otherEmail = await captchaToken(server.baseUrl, server.ctx, "LOGIN", uniqueEmail("x"));
    expect((await post(otherEmail)).json.msg).toBe("安全验证已失效，请重新验证");
    const good = await captchaToken(server.baseUrl, server.ctx, "LOGIN", user.email);
    expect((await post(good)).status).toBe(200);
    expect((await post(good)).json.msg).toBe("安全验证已失效，请重新验证");
    const stale = await captchaToken(server.baseUrl, server.ctx, "LOGIN", user.email);
    const local = server.ctx;
    await shiftClock(local, { minutes: 3 });
    try {
      expect((await post(stale)).json.msg).toBe("安全验证已失效，请重新验证");
    } finally {
      await shiftClock(local, { minutes: -3 });
    }
  });

  it("tokens expire after 30 days and only the exact token works", async () => {
    const local = await startTestServer();
    try {
      const user = await registerUser(local.baseUrl, { ctx: local.ctx });
      expect((await api(local.baseUrl, "GET", "/api/gugu/auth/me", { token: `${user.token}x` })).status).toBe(
        401,
      );
      expect(
        (await api(local.baseUrl, "GET", "/api/gugu/auth/me", { token: `Bearer ${user.token}` })).status,
      ).toBe(401);
      await shiftClock(local.ctx, { days: 29 });
      expect((await api(local.baseUrl, "GET", "/api/gugu/auth/me", { token: user.token })).status).toBe(200);
      await shiftClock(local.ctx, { days: 2 });
      expect((await api(local.baseUrl, "GET", "/api/gugu/auth/me", { token: user.token })).status).toBe(401);
    } finally {
      await local.close();
    }
  });

  it("the seeded demo account logs in with the configured password", async () => {
    const response = await login(server.ctx.config.demoEmail, server.ctx.config.demoPassword);
    expect(response.status).toBe(200);
    const info = await api(server.baseUrl, "GET", "/api/gugu/user/info", { token: response.json.data.token });
    expect(info.json.data.zezaVerars.length).toBeGreaterThan(0);
    const modes = info.json.data.privilegeZezaVerars.map((p: { rewardMode: string }) => p.rewardMode).sort();
    expect(modes).toEqual(["DAILY", "FIXED", "PROBABILITY", "SYNTHESIS"]);
  });
});

describe("WeChat login with simulator codes", () => {
  const code = (seed: string, nonce: string) => `devsim.${seed}.${nonce}`;

  it("maps a seed to one stable account and accepts each code once", async () => {
    const first = await api(server.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
      body: { code: code("browserSeed01", "n0001"), channelCode: "GGWECHAT01" },
    });
    expect(first.status).toBe(200);
    expect(first.json.data.user.loginType).toBe("WECHAT");
    const again = await api(server.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
      body: { code: code("browserSeed01", "n0002") },
    });
    expect(again.json.data.user.userId).toBe(first.json.data.user.userId);
    expect(again.json.data.token).not.toBe(first.json.data.token);
    const reused = await api(server.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
      body: { code: code("browserSeed01", "n0002") },
    });
    expect(reused.json.msg).toBe("微信授权码已使用，请重新授权");
    const other = await api(server.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
      body: { code: code("browserSeed02", "n0001") },
    });
    expect(other.json.data.user.userId).not.toBe(first.json.data.user.userId);
  });

  it.each(["", "devsim.short.n1", "devsim.seed$$$$.nonce", "real-wechat-code", "devsim.abcdef"])(
    "refuses the code %j",
    async (bad) => {
      const response = await api(server.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
        body: { code: bad },
      });
      expect(response.status).toBe(400);
      expect(response.json.msg).toBe("微信授权码无效，请重新授权");
    },
  );

  it("is unavailable outside development mode", async () => {
    const production = await startTestServer({ devMode: false });
    try {
      const response = await api(production.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
        body: { code: code("browserSeed01", "n0009") },
      });
      expect(response.status).toBe(400);
      expect(response.json.msg).toBe("微信登录暂不可用：服务器未接入微信开放平台");
    } finally {
      await production.close();
    }
  });
});

it("rate-limits the account endpoints per client address", async () => {
  const limited = await startTestServer({ rateLimitEnabled: true });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) {
      const response = await api(limited.baseUrl, "POST", "/api/gugu/auth/login", {
        body: { email: "a@b.cd", password: "whatever", captchaToken: "x" },
      });
      statuses.push(response.status);
    }
    expect(statuses.slice(0, 20).every((s) => s === 400)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429]);
    const limitedAnswer = await api(limited.baseUrl, "POST", "/api/gugu/auth/login", {
      body: { email: "a@b.cd", password: "whatever", captchaToken: "x" },
    });
    expect(limitedAnswer.json).toEqual({ code: 429, msg: "操作过于频繁，请稍后再试", data: null });
  } finally {
    await limited.close();
  }
});

it.each([
  [false, [400, 400, 429, 429]],
  ["127.0.0.1", [400, 400, 400, 400]],
] as const)(
  "keys the limits on the forwarded address only behind a trusted proxy (trustProxy %s)",
  async (trustProxy, expected) => {
    const limited = await startTestServer({
      rateLimitEnabled: true,
      trustProxy: trustProxy ? [trustProxy] : false,
    });
    try {
      // Two clients behind the proxy, eleven tries each, against a limit of 20 a minute per address:
      // the last two tries of each are looked at.
      const statuses: number[] = [];
      for (const client of ["198.51.100.7", "198.51.100.8"]) {
        for (let i = 0; i < 11; i++) {
          const response = await api(limited.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
            body: { code: "devsim.abcdef.n1" },
            headers: { "x-forwarded-for": client },
          });
          if (i >= 9) statuses.push(response.status);
        }
      }
      expect(statuses).toEqual(expected);
    } finally {
      await limited.close();
    }
  },
);
