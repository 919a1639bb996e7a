import { type AddressInfo, createServer } from "node:net";
import { simpleParser } from "mailparser";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, captchaToken, startTestServer, type TestServer, uniqueEmail } from "../support/test-server.js";

interface Received {
  from: string;
  to: string[];
  subject: string;
  text: string;
}

/** A real SMTP relay on 127.0.0.1 that keeps what it is given; `refuse` makes it reject recipients. */
async function startRelay() {
  const inbox: Received[] = [];
  const relay = {
    inbox,
    refuse: false,
    port: 0,
    server: new SMTPServer({
      authMethods: ["PLAIN", "LOGIN"],
      allowInsecureAuth: true,
      disabledCommands: ["STARTTLS"],
      logger: false,
      onAuth(auth, _session, callback) {
        if (auth.username === "gugu" && auth.password === "relay-pass") callback(null, { user: "gugu" });
        else callback(new Error("bad credentials"));
      },
      onRcptTo(_address, _session, callback) {
        callback(
          relay.refuse ? Object.assign(new Error("mailbox unavailable"), { responseCode: 550 }) : undefined,
        );
      },
      onData(stream, _session, callback) {
        simpleParser(stream).then(
          (mail) => {
            inbox.push({
              from: mail.from?.text ?? "",
              to: [mail.to ?? []].flat().flatMap((address) => address.value.map((v) => v.address ?? "")),
              subject: mail.subject ?? "",
              text: mail.text ?? "",
            });
            callback();
          },
          (error: Error) => callback(error),
        );
      },
    }),
  };
  await new Promise<void>((resolve) => relay.server.listen(0, "127.0.0.1", resolve));
  relay.port = (relay.server.server.address() as AddressInfo).port;
  return relay;
}

let relay: Awaited<ReturnType<typeof startRelay>>;
let server: TestServer;

beforeAll(async () => {
  relay = await startRelay();
  server = await startTestServer({
    devMode: false,
    smtpUrl: `smtp://gugu:relay-pass@127.0.0.1:${relay.port}`,
    mailFrom: "zi咕咕 <noreply@zigugu.test>",
  });
});
afterAll(async () => {
  await server.close();
  await new Promise<void>((resolve) => relay.server.close(() => resolve()));
});

async function sendCode(email: string) {
  const captcha = await captchaToken(server.baseUrl, server.ctx, "REGISTER_SEND_CODE", email);
  return api(server.baseUrl, "POST", "/api/gugu/auth/send-code", { body: { email, captchaToken: captcha } });
}

describe("e-mail codes over SMTP", () => {
  it("mails the code, in Chinese with its validity, and registration completes with it", async () => {
    const email = uniqueEmail("mailed");
    const sent = await sendCode(email);
    expect(sent.status).toBe(200);
    expect(sent.json.data).toEqual({ expiresInSeconds: 600 });

    const mail = relay.inbox.find((received) => received.to.includes(email));
    expect(mail).toBeDefined();
    expect(mail?.from).toContain("noreply@zigugu.test");
    expect(mail?.subject).toBe("zi咕咕邮箱验证码");
    expect(mail?.text).toContain("10 分钟内有效");
    const code = /验证码是：(\d{6})/.exec(mail?.text ?? "")?.[1] ?? "";
    expect(code).toMatch(/^\d{6}$/);

    const registered = await api(server.baseUrl, "POST", "/api/gugu/auth/register", {
      body: {
        email,
        code,
        password: "mailed-pass-1",
        confirmPassword: "mailed-pass-1",
        inviteCode: "",
        agreeTerms: true,
      },
    });
    expect(registered.status).toBe(200);
    const captcha = await captchaToken(server.baseUrl, server.ctx, "LOGIN", email);
    const login = await api(server.baseUrl, "POST", "/api/gugu/auth/login", {
      body: { email, password: "mailed-pass-1", captchaToken: captcha },
    });
    expect(login.status).toBe(200);
  });

  it("reports a mail the relay refused as a failure and leaves no usable code", async () => {
    const email = uniqueEmail("bounced");
    relay.refuse = true;
    try {
      const sent = await sendCode(email);
      expect(sent.status).toBe(502);
      expect(sent.json).toEqual({ code: 502, msg: "验证码邮件发送失败，请稍后重试", data: null });
    } finally {
      relay.refuse = false;
    }
    expect(await server.ctx.db.get("SELECT COUNT(*) AS n FROM email_codes WHERE email = ?", email)).toEqual({
      n: 0,
    });
    // Nothing was sent, so the user may try again at once.
    expect((await sendCode(email)).status).toBe(200);
  });

  it("fails within the client's patience when the relay does not answer", async () => {
    // A port that accepts connections and never speaks SMTP.
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const mute = await startTestServer({
      devMode: false,
      smtpUrl: `smtp://127.0.0.1:${(silent.address() as AddressInfo).port}`,
      mailFrom: "noreply@zigugu.test",
    });
    try {
      const email = uniqueEmail("silent");
      const captcha = await captchaToken(mute.baseUrl, mute.ctx, "REGISTER_SEND_CODE", email);
      const started = Date.now();
      const sent = await api(mute.baseUrl, "POST", "/api/gugu/auth/send-code", {
        body: { email, captchaToken: captcha },
      });
      expect(sent.status).toBe(502);
      expect(Date.now() - started).toBeLessThan(8_000);
    } finally {
      await mute.close();
      silent.close();
    }
  });
});
