/*
 * Checks what users may store about themselves: nickname and avatar, payout bindings, a WeChat
 * identity and a verified real name, plus the service pages that need no login. The tests mostly
 * save a valid value, then send variants that each break one rule and compare the exact message.
 * Where it matters, they read the value back to see that a refusal changed nothing. The profile
 * tests share one fixture but register their own users; the WeChat test also starts a second
 * server outside development mode.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "../../src/domain/auth/tokens.js";
import { insertUser } from "../../src/domain/auth/users.js";
import { startTestServer, storedBytes } from "../support/test-server.js";
import { api, EarningsFixture, validIdNumber } from "./earnings-fixture.js";

describe("profile, bindings and real name", () => {
  let f: EarningsFixture;
  beforeAll(async () => {
    f = await EarningsFixture.start();
  });
  afterAll(() => f.close());

  it("updates nickname and avatar within the rules", async () => {
    const user = await f.user();
    // Blanks around the nickname are dropped before saving, as both the answer and the stored row
    // show.
    const saved = await f.data("PUT", "/api/gugu/user/profile", user.token, {
      nickname: "  小咕 ",
      avatar: "Rabbit.jpg",
    });
    expect(saved).toEqual({ userId: user.userId, nickname: "小咕", avatar: "Rabbit.jpg" });
    const row = await f.ctx.db.get("SELECT nickname, avatar FROM users WHERE id = ?", user.userId);
    expect(row).toEqual({ nickname: "小咕", avatar: "Rabbit.jpg" });

    // The first nickname is two characters long as sent but one after trimming, so the length is
    // measured on the trimmed text. The lower-case rabbit.jpg fails although Rabbit.jpg was
    // accepted: avatar names are matched exactly.
    for (const [body, msg] of [
      [{ nickname: "咕 ", avatar: "dog.jpg" }, "昵称长度需为2-20个字符"],
      [{ nickname: "a".repeat(21), avatar: "dog.jpg" }, "昵称长度需为2-20个字符"],
      [{ nickname: "小咕咕", avatar: "rabbit.jpg" }, "请选择可用的生肖头像"],
      [{ nickname: "小咕咕", avatar: "GUGU_PANDA" }, "请选择可用的生肖头像"],
      [{ nickname: "x'); DROP--", avatar: "dog.jpg" }, "昵称只能包含文字、数字、空格、下划线和短横线"],
    ] as const) {
      const response = await f.call("PUT", "/api/gugu/user/profile", user.token, body);
      expect(response.status, JSON.stringify(body)).toBe(400);
      expect(response.json).toEqual({ code: 400, msg, data: null });
    }
    // Still the row read before the loop: none of the five refused requests saved a part of its
    // fields.
    expect(await f.ctx.db.get("SELECT nickname, avatar FROM users WHERE id = ?", user.userId)).toEqual(row);
  });

  it("stores the payout bindings, checking their form", async () => {
    const user = await f.user();
    const empty = await f.data("GET", "/api/gugu/user/privacy", user.token);
    // A new account has no binding but accepts fortune transfers until the user turns that off.
    expect(empty).toMatchObject({
      wechatAuthBound: false,
      wechatNickname: null,
      qqNo: "",
      alipayAccount: "",
      alipayName: "",
      alipayBindType: "NONE",
      canReceiveFortuneTransfer: true,
    });
    // A complete, valid request. The loop below lays one wrong field at a time over it, so a
    // refusal can be put down to that field.
    const body = {
      wechatNo: "",
      qqNo: " 123456789 ",
      alipayAccount: "pay@example.com",
      alipayName: "王小明",
      canReceiveFortuneTransfer: false,
    };
    const saved = await f.data("PUT", "/api/gugu/user/privacy", user.token, body);
    expect(saved).toMatchObject({
      qqNo: "123456789",
      alipayAccount: "pay@example.com",
      alipayName: "王小明",
      alipayBindType: "MANUAL",
      alipayBindStatus: "BOUND",
      alipayDisplayIdentity: "pa***@example.com",
      canReceiveFortuneTransfer: false,
    });
    // The withdrawal page has to see the same binding, since a withdrawal depends on it.
    expect((await f.data("GET", "/api/gugu/user/withdraw/summary", user.token)).alipayBound).toBe(true);

    // An account without a name is refused because the two go together: both filled or both empty.
    // The malformed addresses contain markup, a quote, an underscore in the domain and a digit in
    // the top-level domain.
    for (const [patch, msg] of [
      [{ qqNo: "12ab" }, "QQ号格式不正确，请输入5-12位数字"],
      [{ alipayName: "" }, "请同时填写支付宝账号和支付宝姓名"],
      [{ alipayAccount: "12345" }, "支付宝账号格式不正确，请填写手机号或邮箱"],
      [{ alipayAccount: "<img/src=x/onerror=alert(1)>@a.bc" }, "支付宝账号格式不正确，请填写手机号或邮箱"],
      [{ alipayAccount: 'pay"@example.com' }, "支付宝账号格式不正确，请填写手机号或邮箱"],
      [{ alipayAccount: "pay@exa_mple.com" }, "支付宝账号格式不正确，请填写手机号或邮箱"],
      [{ alipayAccount: "pay@example.c0m" }, "支付宝账号格式不正确，请填写手机号或邮箱"],
      [{ alipayName: "王' OR 1=1" }, "支付宝姓名格式不正确"],
      [{ wechatNo: "a;b" }, "微信号格式不正确"],
    ] as const) {
      const response = await f.call("PUT", "/api/gugu/user/privacy", user.token, { ...body, ...patch });
      expect(response.status, JSON.stringify(patch)).toBe(400);
      expect(response.json.msg).toBe(msg);
    }
    // Clearing both Alipay fields unbinds.
    const cleared = await f.data("PUT", "/api/gugu/user/privacy", user.token, {
      ...body,
      alipayAccount: "",
      alipayName: "",
    });
    expect(cleared).toMatchObject({ alipayBindType: "NONE", alipayBoundAt: null });
  });

  it("binds WeChat with the development simulator's codes, once per code and identity", async () => {
    const user = await f.user();
    const other = await f.user();
    // The middle part of the code stands for the WeChat identity and the last part makes the code
    // unique, which lets the steps below vary one without the other.
    const bound = await f.data("POST", "/api/gugu/user/wechat/bind", user.token, {
      code: "devsim.seedAAAA01.nonce1",
    });
    expect(bound.wechatAuthBound).toBe(true);
    expect(bound.wechatNickname).toMatch(/^微信用户/);
    const reused = await f.call("POST", "/api/gugu/user/wechat/bind", other.token, {
      code: "devsim.seedAAAA01.nonce1",
    });
    // The very same code again, now from another user: a code is spent once it has been used, even
    // though this user has no WeChat bound.
    expect(reused.status).toBe(400);
    // A fresh code for the same identity passes the reuse check and fails on the identity, which
    // belongs to the first user: 409 instead of 400.
    const taken = await f.call("POST", "/api/gugu/user/wechat/bind", other.token, {
      code: "devsim.seedAAAA01.nonce2",
    });
    expect(taken.status).toBe(409);
    expect(taken.json.msg).toBe("该微信已绑定其他账号");
    // The other direction: a free identity, but an account that already has one. Binding does not
    // replace the old one.
    const second = await f.call("POST", "/api/gugu/user/wechat/bind", user.token, {
      code: "devsim.seedBBBB02.nonce3",
    });
    expect(second.json.msg).toBe("当前账号已绑定其他微信");
    const junk = await f.call("POST", "/api/gugu/user/wechat/bind", other.token, { code: "not-a-code" });
    expect(junk.status).toBe(400);

    const production = await startTestServer({ devMode: false, seedDemo: false });
    try {
      // Outside development mode no debug e-mail code exists: make the account directly.
      const now = production.ctx.clock.now();
      const userId = await insertUser(production.ctx.db, {
        email: "prod@example.com",
        passwordHash: null,
        passwordSalt: null,
        nickname: "咕咕0001",
        loginType: "EMAIL",
        inviterUserId: null,
        channelCode: null,
        now,
      });
      // The token is issued directly too, because this account has no password to log in with. The
      // code is well formed and unused, so the refusal comes from the mode of the server.
      const refused = await api(production.baseUrl, "POST", "/api/gugu/user/wechat/bind", {
        token: await issueToken(production.ctx.db, userId, now),
        body: { code: "devsim.seedCCCC03.nonce4" },
      });
      expect(refused.status).toBe(400);
      expect(refused.json.msg).toBe("微信绑定暂不可用：服务器未接入微信开放平台");
    } finally {
      await production.close();
    }
  });

  it("verifies a real name once, keeps only masked values, and refuses a reused or invalid ID", async () => {
    const user = await f.user();
    const other = await f.user();
    expect(await f.data("GET", "/api/gugu/user/real-name", user.token)).toEqual({
      verified: false,
      maskedName: "",
      maskedIdNumber: "",
      verifiedAt: null,
    });
    // The 17 digits are region 440304, birth date 1985-11-20 and sequence 771; the eighteenth is
    // the check character.
    const id = validIdNumber("44030419851120771");
    // Swaps the last character for one that must be wrong: 0 becomes 1, anything else becomes 0.
    const wrongCheck = id.slice(0, 17) + (id[17] === "0" ? "1" : "0");
    // The second and third IDs carry correct check characters but the birth dates 2099-11-20 and
    // 1985-02-30, so the date itself must be examined: not in the future, and present in the
    // calendar. The fourth lacks its last character.
    for (const [body, msg] of [
      [{ realName: "欧阳娜娜", idNumber: wrongCheck }, "身份证号格式不正确，请检查后重新输入"],
      [
        { realName: "欧阳娜娜", idNumber: validIdNumber("44030420991120771") },
        "身份证号格式不正确，请检查后重新输入",
      ],
      [
        { realName: "欧阳娜娜", idNumber: validIdNumber("44030419850230771") },
        "身份证号格式不正确，请检查后重新输入",
      ],
      [{ realName: "欧阳娜娜", idNumber: id.slice(0, 17) }, "身份证号格式不正确，请检查后重新输入"],
      [{ realName: "", idNumber: id }, "请输入正确的真实姓名"],
      [{ realName: "Robert'); DROP TABLE users;--", idNumber: id }, "请输入正确的真实姓名"],
    ] as const) {
      const response = await f.call("POST", "/api/gugu/user/real-name", user.token, body);
      expect(response.status, JSON.stringify(body)).toBe(400);
      expect(response.json.msg).toBe(msg);
    }
    const verified = await f.data("POST", "/api/gugu/user/real-name", user.token, {
      realName: " 欧阳娜娜 ",
      idNumber: ` ${id.toLowerCase()} `,
    });
    // The name keeps its first character. The number keeps its first and last with 16 stars
    // between them, 18 characters as in the original.
    expect(verified).toMatchObject({
      verified: true,
      maskedName: "欧***",
      maskedIdNumber: `4${"*".repeat(16)}${id[17]}`,
    });
    expect(await f.data("GET", "/api/gugu/user/real-name", user.token)).toEqual(verified);
    // Sending the same values again is refused as well: a verified name cannot be submitted a
    // second time.
    const again = await f.call("POST", "/api/gugu/user/real-name", user.token, {
      realName: "欧阳娜娜",
      idNumber: id,
    });
    expect(again.status).toBe(409);
    // The server must recognise the number although it does not store it in plain form, as the
    // search through the files below shows.
    const reused = await f.call("POST", "/api/gugu/user/real-name", other.token, {
      realName: "欧阳娜娜",
      idNumber: id,
    });
    expect(reused.status).toBe(409);
    expect(reused.json.msg).toBe("该身份证号已被其他账号认证");

    // Neither the ID number nor the full name is anywhere in the database files.
    for (const [file, bytes] of await storedBytes(f.server)) {
      expect(bytes.includes(Buffer.from(id)), file).toBe(false);
      expect(bytes.includes(Buffer.from(id.slice(6, 14))), file).toBe(false);
      expect(bytes.includes(Buffer.from("欧阳娜娜")), file).toBe(false);
    }
  });
});

describe("public service content", () => {
  let f: EarningsFixture;
  beforeAll(async () => {
    f = await EarningsFixture.start();
  });
  afterAll(() => f.close());

  it("lists contacts and FAQs without a token", async () => {
    const contacts = (await f.data("GET", "/api/gugu/customer-services")).contacts;
    expect(contacts.length).toBeGreaterThan(0);
    // toEqual fails on additional fields, so nothing beyond these five may appear in this public
    // answer.
    expect(contacts[0]).toEqual({
      id: 1,
      displayName: expect.any(String),
      wechatNo: expect.any(String),
      qqNo: expect.any(String),
      workHours: expect.any(String),
    });
    const faqs = (await f.data("GET", "/api/gugu/faqs")).faqs;
    expect(faqs.length).toBeGreaterThan(0);
    // Keys are sorted because their order in the JSON does not matter; an extra or absent one
    // fails.
    expect(Object.keys(faqs[0]).sort()).toEqual(["detail", "id", "summary", "title"]);
  });
});
