/*
 * Sends mistyped, incomplete and SQL-laden requests and proves that each is refused with a 4xx
 * envelope while the stored data stays the same. All table rows share one user, token and board,
 * which works because a refused request may change nothing. The state is read before and after
 * each request and compared. The last test covers the opposite case, where awkward text is valid
 * and must be kept exactly as sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setBoard } from "../../src/admin/commands.js";
import { api, captchaToken, registerUser, startTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let token: string;
let beastIds: number[];

beforeAll(async () => {
  server = await startTestServer();
  const user = await registerUser(server.baseUrl, { ctx: server.ctx });
  token = user.token;
  // The first two beasts share a level and could really merge, which the oversized request below
  // relies on.
  beastIds = await setBoard(server.ctx, user.userId, [3, 3, 5]);
});
afterAll(async () => {
  await server.close();
});

/** Everything a bad request must leave as it was. */
async function snapshot(): Promise<unknown> {
  const db = server.ctx.db;
  // Rows are ordered by id so that two snapshots compare equal whenever the data is equal. Tokens
  // count only while not revoked, so an unwanted logout shows up as a lower number. A table that
  // requests can newly write to has to be added here to be covered.
  return {
    users: await db.all(
      "SELECT id, email, nickname, fortune_balance, spawn_level, inviter_user_id FROM users ORDER BY id",
    ),
    beasts: await db.all("SELECT * FROM beasts ORDER BY id"),
    ledger: await db.get("SELECT COUNT(*) AS n FROM fortune_ledger"),
    tokens: await db.get("SELECT COUNT(*) AS n FROM auth_tokens WHERE revoked_at IS NULL"),
    codes: await db.get("SELECT COUNT(*) AS n FROM email_codes"),
    privileges: await db.all("SELECT id, pending_claim_fortune FROM privilege_beasts ORDER BY id"),
  };
}

/**
 * Pasted into a query, the quote would end the text, the OR would make the condition true, and the
 * rest would drop the users table. The snapshot reads that table, so its loss could not go
 * unnoticed.
 */
const SQL = "' OR '1'='1'; DROP TABLE users; --";

/**
 * Test name, method, route, body, and whether to send the shared token. The flag matters: without
 * it a protected route answers 401, which is also a 4xx, and the row would pass without its fields
 * being looked at.
 */
type Case = [string, string, string, unknown, boolean?];

/**
 * Most rows break one thing and keep the other fields plausible, so the refusal comes from the
 * named problem. The SQL code, for example, is cut to six characters to match the length of a
 * normal one, and the SQL id in the claim path is encoded so that it stays a single path segment.
 */
const cases: Case[] = [
  [
    "login: password a number",
    "POST",
    "/api/gugu/auth/login",
    { email: "a@b.cd", password: 123456, captchaToken: "x" },
  ],
  ["login: missing captchaToken", "POST", "/api/gugu/auth/login", { email: "a@b.cd", password: "123456" }],
  [
    "login: e-mail a list",
    "POST",
    "/api/gugu/auth/login",
    { email: ["a@b.cd"], password: "123456", captchaToken: "x" },
  ],
  [
    "login: SQL everywhere",
    "POST",
    "/api/gugu/auth/login",
    { email: `${SQL}@x.yz`, password: SQL, captchaToken: SQL },
  ],
  [
    "register: agreeTerms a text",
    "POST",
    "/api/gugu/auth/register",
    { email: "a@b.cd", code: "123456", password: "123456", confirmPassword: "123456", agreeTerms: "true" },
  ],
  [
    "register: code a number",
    "POST",
    "/api/gugu/auth/register",
    { email: "a@b.cd", code: 123456, password: "123456", confirmPassword: "123456", agreeTerms: true },
  ],
  [
    "register: SQL everywhere",
    "POST",
    "/api/gugu/auth/register",
    {
      email: `x${SQL}@x.yz`,
      code: SQL.slice(0, 6),
      password: SQL,
      confirmPassword: SQL,
      inviteCode: SQL,
      channelCode: SQL,
      agreeTerms: true,
    },
  ],
  ["send-code: null e-mail", "POST", "/api/gugu/auth/send-code", { email: null, captchaToken: "x" }],
  ["send-code: SQL", "POST", "/api/gugu/auth/send-code", { email: `${SQL}@x.yz`, captchaToken: SQL }],
  ["wechat-login: code an object", "POST", "/api/gugu/auth/wechat-login", { code: { a: 1 } }],
  [
    "wechat-login: SQL",
    "POST",
    "/api/gugu/auth/wechat-login",
    { code: `devsim.${SQL}.abcd`, channelCode: SQL },
  ],
  [
    "captcha verify: offsetX a text",
    "POST",
    "/api/gugu/captcha/verify",
    { scene: "LOGIN", email: "a@b.cd", challengeId: "x", offsetX: "120" },
  ],
  [
    "captcha verify: SQL id",
    "POST",
    "/api/gugu/captcha/verify",
    { scene: "LOGIN", email: "a@b.cd", challengeId: SQL, offsetX: 1 },
  ],
  ["captcha challenge: SQL scene", "POST", "/api/gugu/captcha/challenge", { scene: SQL, email: "a@b.cd" }],
  ["buy: zodiac a text", "POST", "/api/gugu/nian-beast/buy", { zodiacId: "2" }, true],
  ["buy: zodiac a fraction", "POST", "/api/gugu/nian-beast/buy", { zodiacId: 2.5 }, true],
  ["buy: no body fields", "POST", "/api/gugu/nian-beast/buy", {}, true],
  [
    "synthesize: ids as texts",
    "POST",
    "/api/gugu/nian-beast/synthesize",
    { zezaVerarId1: "1", zezaVerarId2: "2" },
    true,
  ],
  ["synthesize: one id missing", "POST", "/api/gugu/nian-beast/synthesize", { zezaVerarId1: 1 }, true],
  [
    "synthesize: SQL id",
    "POST",
    "/api/gugu/nian-beast/synthesize",
    { zezaVerarId1: `1 OR 1=1`, zezaVerarId2: 2 },
    true,
  ],
  [
    "synthesize: unknown ids",
    "POST",
    "/api/gugu/nian-beast/synthesize",
    { zezaVerarId1: 1e9, zezaVerarId2: 1e9 + 1 },
    true,
  ],
  [
    "synthesize: huge number",
    "POST",
    "/api/gugu/nian-beast/synthesize",
    { zezaVerarId1: 1e300, zezaVerarId2: 1 },
    true,
  ],
  ["recycle: id null", "POST", "/api/gugu/nian-beast/recycle", { zezaVerarId: null }, true],
  ["recycle: unknown id", "POST", "/api/gugu/nian-beast/recycle", { zezaVerarId: 424242 }, true],
  [
    "claim: SQL in the path",
    "POST",
    `/api/gugu/privilege-beasts/${encodeURIComponent("1 OR 1=1")}/claim`,
    {},
    true,
  ],
  ["claim: negative id", "POST", "/api/gugu/privilege-beasts/-1/claim", {}, true],
  ["logout: body a list", "POST", "/api/gugu/auth/logout", [], true],
];

describe("bad input gets a clean 4xx envelope and changes nothing", () => {
  it.each(cases)("%s", async (_name, method, route, body, withToken) => {
    const before = await snapshot();
    const response = await api(server.baseUrl, method, route, { body, ...(withToken ? { token } : {}) });
    // Rows fail for different reasons, so any 4xx will do, but the envelope must repeat the same
    // status.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.json).toEqual({ code: response.status, msg: expect.any(String), data: null });
    // Messages are meant for Chinese readers. Six Latin letters in a row, as in captchaToken,
    // would point to a leaked field name or internal error text.
    expect(response.json.msg).not.toMatch(/[A-Za-z]{6,}/);
    expect(await snapshot()).toEqual(before);
  });

  // Apart from its million-character padding this is a valid merge of two equal beasts. If the
  // size were checked too late, the merge would go through and the snapshots would differ.
  it("a huge body is refused before any work", async () => {
    const before = await snapshot();
    const response = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/synthesize", {
      token,
      rawBody: JSON.stringify({
        zezaVerarId1: beastIds[0],
        zezaVerarId2: beastIds[1],
        pad: "x".repeat(1_000_000),
      }),
    });
    expect(response.status).toBe(413);
    expect(await snapshot()).toEqual(before);
  });
});

it("SQL metacharacters in accepted text are stored and compared literally", async () => {
  // Both values are valid input full of quoting characters, so registration has to accept them and
  // the stored address must match character for character.
  const email = "o'brien\"--;@example.com";
  const password = "' OR '1'='1";
  const user = await registerUser(server.baseUrl, { ctx: server.ctx, email, password });
  const row = await server.ctx.db.get("SELECT email FROM users WHERE id = ?", user.userId);
  expect(row).toEqual({ email });
  const other = await registerUser(server.baseUrl, { ctx: server.ctx });
  const captcha = await captchaToken(server.baseUrl, server.ctx, "LOGIN", other.email);
  // Tries the first user's password on the second account. If the password were spliced into the
  // query, its OR would match and the login would succeed. The captcha token is made for this
  // scene and address so that the request gets as far as the password check.
  const response = await api(server.baseUrl, "POST", "/api/gugu/auth/login", {
    body: { email: other.email, password, captchaToken: captcha },
  });
  expect(response.json.msg).toBe("邮箱或密码错误");
  // Shows that the users table still exists and answers; the exact count is of no interest.
  expect(await server.ctx.db.get("SELECT COUNT(*) AS n FROM users")).toMatchObject({
    n: expect.any(Number),
  });
});
