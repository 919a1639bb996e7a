// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppEnv } from "../config/app-env";
import { ApiException } from "../network/api-exception";
import { DecodeError } from "./decode";
import { GuguApi } from "./gugu-api";
import { encodeQueryComponent } from "./query";
import { GuguLegalDocumentType } from "./records/legal";
import { type EnvelopeServer, startEnvelopeServer } from "./testing/envelope-server";

/**
 * Drives the `GuguApi` client over real HTTP against a local server and checks both directions:
 * the request as it arrives and the value decoded from the reply. Most tests follow one path:
 * `server.reply` sets the envelope, an operation is called, then `server.seen` shows what was
 * sent. The `cases` table feeds both the per-operation test and the endpoint coverage check, while
 * the later groups cover malformed data, failures, query encoding and headers. Server, client and
 * `AppEnv` are shared by all tests, so the `beforeEach` reset has to run before each of them.
 */
const TOKEN = "tok-123";
/**
 * Can be taken at module load, before the server has an address, because the client passes on only
 * paths and holds no base URL. The address is set through `AppEnv` before each test.
 */
const api = GuguApi.instance;
/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and test bodies. Code that runs
 * while the tables and `describe` blocks are being built would still find it undefined.
 */
let server: EnvelopeServer;

// One server serves the whole file. Its start is awaited because `beforeEach` needs
// `server.baseUrl`.
beforeAll(async () => {
  server = await startEnvelopeServer();
});
// Returns the result of `close()`, so Vitest waits for it if it is a promise.
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place instead of replacing it, so the server's own reference stays valid.
  // Without this, the checks for exactly one request and the reads of `seen[0]` would pick up
  // requests from earlier tests.
  server.seen.length = 0;
  // Set again before every test because the last group in the file overrides the base URL, and the
  // setting would otherwise leak into whatever runs after it.
  AppEnv.setForTesting({ apiBaseUrl: server.baseUrl });
});

/**
 * Reduces record instances to bare JSON data, so the table can state results as literals. Fields
 * holding undefined disappear, while null fields stay. It can't take undefined itself:
 * `JSON.stringify` then yields undefined, which `JSON.parse` rejects with a SyntaxError, so
 * callers must handle that case first.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * One row of the operation table: the call to make, the request it must produce, and the decoded
 * value for a given reply. Adding a row is enough to have an operation run, but the coverage test
 * also needs its endpoint in the expected list.
 */
interface OperationCase {
  name: string;
  /**
   * A function rather than a promise, because the table is built at module load, before the server
   * is listening. Calling it is what sends the request.
   */
  call: () => Promise<unknown>;
  method: "GET" | "POST" | "PUT";
  /**
   * Compared with the request URL as received, so it includes any query string and leaves out the
   * host.
   */
  path: string;
  /** The exact JSON text sent (key order matters); null for a GET. */
  body: string | null;
  /**
   * Whether the request must carry `TOKEN` in Authorization. False means the header must be absent
   * altogether.
   */
  token: boolean;
  /**
   * Placed under "data" in a successful envelope. Rows often give only a few fields, so that
   * `result` also pins down the defaults for the missing ones.
   */
  data: unknown;
  /** The decoded result, compared as plain JSON. */
  result: unknown;
}

/**
 * Rows are independent and their order doesn't matter, since the state is reset before each test
 * and the coverage check sorts. Two rows may share an endpoint, as the two `fetchZezaVerars` rows
 * do.
 */
const cases: OperationCase[] = [
  {
    name: "fetchUserInfo",
    // Only `userId` and `spawnLevel` are supplied, so the rest of the result shows the defaults,
    // including a complete nested `user` although the reply has none.
    call: () => api.fetchUserInfo(TOKEN),
    method: "GET",
    path: "/api/gugu/user/info",
    body: null,
    token: true,
    data: { userId: 5, spawnLevel: 3 },
    result: {
      userId: 5,
      userName: "",
      user: { nickname: "", avatar: "GUGU_PANDA", wechatAvatarUrl: null },
      privilegeZezaVerars: [],
      fortuneValue: 0,
      spawnLevel: 3,
    },
  },
  {
    name: "fetchZezaVerars",
    // The list has three entries but two come out: the string "skip" is dropped because it isn't
    // an object, and the others keep their order. The entry with only an id gets level 1 as its
    // default, not 0.
    call: () => api.fetchZezaVerars(TOKEN),
    method: "GET",
    path: "/api/gugu/nian-beast/list",
    body: null,
    token: true,
    data: { zezaVerars: [{ id: 2, level: 3 }, "skip", { id: 1 }] },
    result: [
      {
        id: 2,
        zodiacId: 0,
        zodiacName: "未知zi",
        level: 3,
        specialTypeCode: null,
        specialIconUrl: "",
        canRecycle: true,
      },
      {
        id: 1,
        zodiacId: 0,
        zodiacName: "未知zi",
        level: 1,
        specialTypeCode: null,
        specialIconUrl: "",
        canRecycle: true,
      },
    ],
  },
  {
    name: "fetchZezaVerars without a list",
    // An object without the list key reads as an empty list. That differs from data which isn't an
    // object at all, which is rejected in a later test.
    call: () => api.fetchZezaVerars(TOKEN),
    method: "GET",
    path: "/api/gugu/nian-beast/list",
    body: null,
    token: true,
    data: {},
    result: [],
  },
  {
    name: "buyZezaVerar",
    // The reply's data is a plain string, yet the call succeeds: this operation returns nothing
    // and never decodes the answer. Passing data through the object check would break this row.
    call: () => api.buyZezaVerar({ token: TOKEN, zodiacId: 4 }),
    method: "POST",
    path: "/api/gugu/nian-beast/buy",
    body: '{"zodiacId":4}',
    token: true,
    data: "ignored",
    result: undefined,
  },
  {
    name: "synthesizeZezaVerar",
    call: () => api.synthesizeZezaVerar({ firstId: 11, secondId: 12, token: TOKEN }),
    method: "POST",
    path: "/api/gugu/nian-beast/synthesize",
    body: '{"zezaVerarId1":11,"zezaVerarId2":12}',
    token: true,
    data: { newZezaVerar: { id: 13, level: 5 }, rewardFortune: 0.5, rewardStatus: "GRANTED", message: "" },
    result: {
      newZezaVerar: {
        id: 13,
        zodiacId: 0,
        zodiacName: "未知zi",
        level: 5,
        specialTypeCode: null,
        specialIconUrl: "",
        canRecycle: true,
      },
      rewardFortune: 0.5,
      rewardStatus: "GRANTED",
      message: "",
    },
  },
  {
    name: "recycleZezaVerar",
    call: () => api.recycleZezaVerar({ beastId: 9, token: TOKEN }),
    method: "POST",
    path: "/api/gugu/nian-beast/recycle",
    body: '{"zezaVerarId":9}',
    token: true,
    data: { rewardFortune: 1, message: "回收成功" },
    result: { rewardFortune: 1, message: "回收成功" },
  },
  {
    name: "claimPrivilegeReward",
    // The id travels in the path (77 here), so the body is an empty JSON object. It is still sent
    // as "{}", not left out.
    call: () => api.claimPrivilegeReward({ privilegeBeastId: 77, token: TOKEN }),
    method: "POST",
    path: "/api/gugu/privilege-beasts/77/claim",
    body: "{}",
    token: true,
    data: { rewardFortune: 3 },
    result: { rewardFortune: 3 },
  },
  {
    name: "fetchLegalDocument (user agreement)",
    // The enum member's value is the last path segment, so changing that value changes the
    // endpoint.
    call: () => api.fetchLegalDocument(GuguLegalDocumentType.userAgreement),
    method: "GET",
    path: "/api/gugu/legal-documents/USER_AGREEMENT",
    body: null,
    token: false,
    data: { title: "用户协议" },
    result: { title: "用户协议", contentHtml: "", effectiveDate: "", publicUrl: "" },
  },
  {
    name: "fetchLegalDocument (privacy policy)",
    call: () => api.fetchLegalDocument(GuguLegalDocumentType.privacyPolicy),
    method: "GET",
    path: "/api/gugu/legal-documents/PRIVACY_POLICY",
    body: null,
    token: false,
    data: {},
    result: { title: "", contentHtml: "", effectiveDate: "", publicUrl: "" },
  },
  {
    name: "fetchFortuneTransferConfig",
    call: () => api.fetchFortuneTransferConfig(TOKEN),
    method: "GET",
    path: "/api/gugu/user/fortune-transfer/config",
    body: null,
    token: true,
    data: { buttonVisible: true },
    result: { buttonVisible: true, displayMode: null, serverTime: null },
  },
  {
    name: "fetchFortuneRecords",
    // The number 1 among the records is dropped without an error, leaving one item with its
    // missing text fields filled in.
    call: () => api.fetchFortuneRecords(TOKEN),
    method: "GET",
    path: "/api/gugu/user/fortune-records",
    body: null,
    token: true,
    data: { records: [{ title: "合成", fortuneChange: 2 }, 1] },
    result: [{ title: "合成", detail: "", fortuneChange: 2, occurredAt: "" }],
  },
  {
    name: "fetchFortuneValueSummary",
    call: () => api.fetchFortuneValueSummary(TOKEN),
    method: "GET",
    path: "/api/gugu/fortune-value/summary",
    body: null,
    token: true,
    data: { currentUnitFortuneValue: 0.02 },
    result: { currentUnitFortuneValue: 0.02, distributableRevenue: 0, totalFortuneSupply: 0, points: [] },
  },
  {
    name: "fetchWithdrawSummary",
    // Missing binding flags don't all default alike: `alipayBound` becomes false, while
    // `wechatBound` stays null, so an absent answer can be told apart from a negative one.
    call: () => api.fetchWithdrawSummary(TOKEN),
    method: "GET",
    path: "/api/gugu/user/withdraw/summary",
    body: null,
    token: true,
    data: { withdrawMethods: ["ALIPAY"] },
    result: {
      fortuneBalance: 0,
      currentUnitFortuneValue: 0,
      estimatedValue: 0,
      dailyLimitCount: 0,
      usedCountToday: 0,
      realNameRequired: false,
      realNameVerified: false,
      alipayBound: false,
      wechatBound: null,
      withdrawMethods: ["ALIPAY"],
      options: [],
    },
  },
  {
    name: "fetchWithdrawRecords",
    call: () => api.fetchWithdrawRecords(TOKEN),
    method: "GET",
    path: "/api/gugu/user/withdraw/records",
    body: null,
    token: true,
    data: {},
    result: [],
  },
  {
    name: "createWithdrawApplication",
    call: () => api.createWithdrawApplication({ token: TOKEN, method: "ALIPAY", amount: 0.5 }),
    method: "POST",
    path: "/api/gugu/user/withdraw/applications",
    body: '{"withdrawAmount":0.5,"withdrawMethod":"ALIPAY"}',
    token: true,
    data: { consumedFortune: 25 },
    result: { consumedFortune: 25 },
  },
  {
    name: "fetchDividendSummary",
    // `objectContaining` checks only the fields named here, so this row says nothing about the
    // other defaults of the summary.
    call: () => api.fetchDividendSummary(TOKEN),
    method: "GET",
    path: "/api/gugu/user/dividend/summary",
    body: null,
    token: true,
    data: { latestQualified: true },
    result: expect.objectContaining({ latestQualified: true, tasks: [] }),
  },
  {
    name: "createDividendAdCheckin",
    call: () => api.createDividendAdCheckin(TOKEN),
    method: "POST",
    path: "/api/gugu/user/dividend/ad-checkins",
    body: "{}",
    token: true,
    data: { message: "已记录" },
    result: { message: "已记录" },
  },
  {
    name: "fetchDividendRecords",
    call: () => api.fetchDividendRecords(TOKEN),
    method: "GET",
    path: "/api/gugu/user/dividend/records",
    body: null,
    token: true,
    data: { records: [{ amountChange: 1.5 }] },
    result: [{ title: "", detail: "", amountChange: 1.5, occurredAt: "" }],
  },
  {
    name: "fetchDividendWithdrawSummary",
    call: () => api.fetchDividendWithdrawSummary(TOKEN),
    method: "GET",
    path: "/api/gugu/user/dividend/withdraw/summary",
    body: null,
    token: true,
    data: { dividendBalance: 8 },
    result: expect.objectContaining({ dividendBalance: 8, options: [] }),
  },
  {
    name: "createDividendWithdrawApplication",
    // Null data still gives a result object, because this operation decodes through
    // `decodeActionResult` rather than `requireObject`.
    call: () => api.createDividendWithdrawApplication({ token: TOKEN, method: "ALIPAY", amount: 10 }),
    method: "POST",
    path: "/api/gugu/user/dividend/withdraw/applications",
    body: '{"withdrawAmount":10,"withdrawMethod":"ALIPAY"}',
    token: true,
    data: null,
    result: {},
  },
  {
    name: "fetchDividendWithdrawRecords",
    call: () => api.fetchDividendWithdrawRecords(TOKEN),
    method: "GET",
    path: "/api/gugu/user/dividend/withdraw/records",
    body: null,
    token: true,
    data: { records: [{ status: "PAID" }] },
    result: [
      {
        withdrawAmount: 0,
        withdrawMethod: "",
        status: "PAID",
        requestedAt: "",
        reviewedAt: null,
        rejectReason: null,
      },
    ],
  },
  {
    name: "fetchInviteSummary",
    call: () => api.fetchInviteSummary(TOKEN),
    method: "GET",
    path: "/api/gugu/user/invite/summary",
    body: null,
    token: true,
    data: { inviteCode: "123456" },
    result: expect.objectContaining({ inviteCode: "123456", inviterUserId: null }),
  },
  {
    name: "fetchInviteRecords",
    // The limit is fixed in the client's path; callers can't change it. Since the query is part of
    // the URL, it must match here and in the coverage list.
    call: () => api.fetchInviteRecords(TOKEN),
    method: "GET",
    path: "/api/gugu/user/invite/records?limit=50",
    body: null,
    token: true,
    data: { records: [] },
    result: [],
  },
  {
    name: "bindInviteCode",
    call: () => api.bindInviteCode({ code: "654321", token: TOKEN }),
    method: "POST",
    path: "/api/gugu/user/invite/bind",
    body: '{"inviteCode":"654321"}',
    token: true,
    data: { anything: 1 },
    result: undefined,
  },
  {
    name: "fetchAssistSummary",
    call: () => api.fetchAssistSummary(TOKEN),
    method: "GET",
    path: "/api/gugu/user/assist/summary",
    body: null,
    token: true,
    data: { requiredAssistCount: 5 },
    result: expect.objectContaining({ requiredAssistCount: 5, codes: [], progress: [] }),
  },
  {
    name: "useAssistCode",
    call: () => api.useAssistCode({ code: "AB12CD", token: TOKEN }),
    method: "POST",
    path: "/api/gugu/user/assist/use",
    body: '{"assistCode":"AB12CD"}',
    token: true,
    data: { targetUserId: 8, targetNickname: "小红" },
    result: { targetUserId: 8, targetNickname: "小红" },
  },
  {
    name: "claimAssistReward",
    call: () => api.claimAssistReward(TOKEN),
    method: "POST",
    path: "/api/gugu/user/assist/claim",
    body: "{}",
    token: true,
    data: { rewardFortune: 20 },
    result: { rewardFortune: 20 },
  },
  {
    name: "updateUserProfile",
    // The arguments are given avatar first, yet nickname comes first in the body: the key order is
    // that of the object literal in the client, not of the caller.
    call: () => api.updateUserProfile({ avatar: "tiger.jpg", nickname: "阿咕", token: TOKEN }),
    method: "PUT",
    path: "/api/gugu/user/profile",
    body: '{"nickname":"阿咕","avatar":"tiger.jpg"}',
    token: true,
    data: null,
    result: undefined,
  },
  {
    name: "fetchPrivacySettings",
    call: () => api.fetchPrivacySettings(TOKEN),
    method: "GET",
    path: "/api/gugu/user/privacy",
    body: null,
    token: true,
    data: { alipayBindType: "AUTH" },
    result: expect.objectContaining({ alipayBindType: "AUTH", wechatNo: "" }),
  },
  {
    name: "savePrivacySettings",
    // The arguments are deliberately in a different order from the expected body, which shows that
    // each value reaches its own key and that the client fixes the order.
    call: () =>
      api.savePrivacySettings({
        canReceiveFortuneTransfer: true,
        alipayName: "张三",
        alipayAccount: "a@b.c",
        qqNo: "10001",
        wechatNo: "wx1",
        token: TOKEN,
      }),
    method: "PUT",
    path: "/api/gugu/user/privacy",
    body: '{"wechatNo":"wx1","qqNo":"10001","alipayAccount":"a@b.c","alipayName":"张三","canReceiveFortuneTransfer":true}',
    token: true,
    data: { qqNo: "10001" },
    result: expect.objectContaining({ qqNo: "10001" }),
  },
  {
    name: "bindWechat",
    call: () => api.bindWechat({ code: "wx-code", token: TOKEN }),
    method: "POST",
    path: "/api/gugu/user/wechat/bind",
    body: '{"code":"wx-code"}',
    token: true,
    data: { wechatAuthBound: true },
    result: expect.objectContaining({ wechatAuthBound: true }),
  },
  {
    name: "fetchRealName",
    call: () => api.fetchRealName(TOKEN),
    method: "GET",
    path: "/api/gugu/user/real-name",
    body: null,
    token: true,
    data: {},
    result: { verified: false, maskedName: "", maskedIdNumber: "" },
  },
  {
    name: "verifyRealName",
    call: () => api.verifyRealName({ idNumber: "11010119900307123X", realName: "张三", token: TOKEN }),
    method: "POST",
    path: "/api/gugu/user/real-name",
    body: '{"realName":"张三","idNumber":"11010119900307123X"}',
    token: true,
    data: { verified: true, maskedName: "张*", maskedIdNumber: "1101**********123X" },
    result: { verified: true, maskedName: "张*", maskedIdNumber: "1101**********123X" },
  },
  {
    name: "fetchCustomerServices",
    // Called without a token, and the stray "x" in the contacts is skipped like other entries that
    // aren't objects.
    call: () => api.fetchCustomerServices(),
    method: "GET",
    path: "/api/gugu/customer-services",
    body: null,
    token: false,
    data: { contacts: [{ displayName: "客服" }, "x"] },
    result: [{ displayName: "客服", wechatNo: "", qqNo: "", workHours: "" }],
  },
  {
    name: "fetchFaqs",
    call: () => api.fetchFaqs(),
    method: "GET",
    path: "/api/gugu/faqs",
    body: null,
    token: false,
    data: { faqs: [{ title: "问" }] },
    result: [{ title: "问", summary: "", detail: "" }],
  },
];

describe("GuguApi operations against a real server", () => {
  // Each case is paired with its name so that `%s` prints the name as the test title; the callback
  // then uses only the second element.
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    server.reply({ code: 0, msg: "ok", data: c.data });
    const result = await c.call();
    // Exactly one request is allowed, so a retry or an additional call by an operation would fail
    // its row.
    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect(request.method).toBe(c.method);
    expect(request.url).toBe(c.path);
    // Expected on GET requests too, although they have no body.
    expect(request.headers["content-type"]).toBe("application/json");
    // The token is the entire header value, with no scheme such as "Bearer" before it.
    expect(request.headers.authorization).toBe(c.token ? TOKEN : undefined);
    if (c.body === null) expect(request.body).toBe("");
    else expect(request.body).toBe(c.body);
    // Operations that return nothing resolve to undefined, which `plain` can't process, so that
    // value bypasses it.
    expect(result === undefined ? undefined : plain(result)).toEqual(c.result);
  });

  it("the table covers every business endpoint of the backend contract", () => {
    // Turns a numeric path segment into a placeholder, so ".../privilege-beasts/77/claim" becomes
    // ".../privilege-beasts/{id}/claim". The pattern needs a slash on both sides of the digits, so
    // "limit=50" is untouched. The Set merges rows sharing an endpoint, and both sides are sorted
    // so only membership counts.
    const covered = new Set(cases.map((c) => `${c.method} ${c.path.replace(/\/\d+\//, "/{id}/")}`));
    // The upgrade check is exercised below for its query.
    expect([...covered].sort()).toEqual(
      [
        "GET /api/gugu/user/info",
        "GET /api/gugu/legal-documents/USER_AGREEMENT",
        "GET /api/gugu/legal-documents/PRIVACY_POLICY",
        "GET /api/gugu/nian-beast/list",
        "POST /api/gugu/nian-beast/buy",
        "POST /api/gugu/nian-beast/synthesize",
        "POST /api/gugu/nian-beast/recycle",
        "POST /api/gugu/privilege-beasts/{id}/claim",
        "GET /api/gugu/user/fortune-transfer/config",
        "GET /api/gugu/user/fortune-records",
        "GET /api/gugu/user/withdraw/summary",
        "GET /api/gugu/user/withdraw/records",
        "POST /api/gugu/user/withdraw/applications",
        "GET /api/gugu/user/dividend/summary",
        "POST /api/gugu/user/dividend/ad-checkins",
        "GET /api/gugu/user/dividend/records",
        "GET /api/gugu/user/dividend/withdraw/summary",
        "GET /api/gugu/user/dividend/withdraw/records",
        "POST /api/gugu/user/dividend/withdraw/applications",
        "GET /api/gugu/user/invite/summary",
        "GET /api/gugu/user/invite/records?limit=50",
        "POST /api/gugu/user/invite/bind",
        "GET /api/gugu/user/assist/summary",
        "POST /api/gugu/user/assist/use",
        "POST /api/gugu/user/assist/claim",
        "GET /api/gugu/fortune-value/summary",
        "PUT /api/gugu/user/profile",
        "GET /api/gugu/user/privacy",
        "PUT /api/gugu/user/privacy",
        "POST /api/gugu/user/wechat/bind",
        "GET /api/gugu/user/real-name",
        "POST /api/gugu/user/real-name",
        "GET /api/gugu/customer-services",
        "GET /api/gugu/faqs",
      ].sort(),
    );
  });

  it.each([
    ["fetchUserInfo", () => api.fetchUserInfo(TOKEN)],
    ["fetchZezaVerars", () => api.fetchZezaVerars(TOKEN)],
    ["synthesizeZezaVerar", () => api.synthesizeZezaVerar({ firstId: 1, secondId: 2, token: TOKEN })],
    ["fetchWithdrawSummary", () => api.fetchWithdrawSummary(TOKEN)],
    ["fetchFaqs", () => api.fetchFaqs()],
  ])("%s fails when data is not a JSON object", async (_name, call) => {
    // Null and arrays are included because `typeof` reports "object" for both, so a check by
    // `typeof` alone would let them through.
    for (const data of [null, [], "x"]) {
      server.reply({ code: 0, data });
      await expect(call()).rejects.toBeInstanceOf(DecodeError);
    }
  });

  // These actions have happened once the envelope says success (fortune taken, code spent, reward
  // paid); the shape of their data must not report them as failures.
  it.each([
    [
      "createWithdrawApplication",
      () => api.createWithdrawApplication({ token: TOKEN, method: "ALIPAY", amount: 1 }),
    ],
    [
      "createDividendWithdrawApplication",
      () => api.createDividendWithdrawApplication({ token: TOKEN, method: "ALIPAY", amount: 1 }),
    ],
    ["useAssistCode", () => api.useAssistCode({ code: "AB12CD", token: TOKEN })],
    ["claimAssistReward", () => api.claimAssistReward(TOKEN)],
  ])("%s accepts a success whose data is no object or mistyped", async (_name, call) => {
    // The last entry uses numeric strings where numbers belong, with one field for each of three
    // operations; every operation looks at its own field and has to tolerate the wrong type.
    for (const data of [
      null,
      [],
      "已提交",
      true,
      { consumedFortune: "12", targetUserId: "7", rewardFortune: "5" },
    ]) {
      server.reply({ code: 0, data });
      // Checks only that the call resolves to some result object. The values in it are left open.
      await expect(call()).resolves.toBeDefined();
    }
  });

  it("a wrongly typed field fails the whole decode", async () => {
    // The first item is valid, but "3" as a string in the second rejects the entire list. Entries
    // that aren't objects are skipped, whereas an object with a mistyped field is an error.
    server.reply({ code: 0, data: { zezaVerars: [{ id: 1 }, { id: 2, level: "3" }] } });
    await expect(api.fetchZezaVerars(TOKEN)).rejects.toBeInstanceOf(DecodeError);
  });

  it("a server failure arrives as the request core's ApiException", async () => {
    // The non-zero code marks the failure. The spaces around the message are there to show that
    // they are trimmed from the error's text.
    server.reply({ code: 1001, msg: " 余额不足 " }, 200);
    // Turns the rejection into a value so that two assertions can examine the same error. If the
    // call succeeded instead, its result would land here and fail the instance check.
    const error = await api
      .createWithdrawApplication({ token: TOKEN, method: "ALIPAY", amount: 1 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe("余额不足");
  });

  it("a blank token sends no Authorization header", async () => {
    server.reply({ code: 0, data: {} });
    // `fetchRealName` normally sends its token, so the missing header is due to the blank value
    // and not to the endpoint.
    await api.fetchRealName("   ");
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });
});

describe("fetchUpgradeInfo", () => {
  it.each([
    [
      { buildNumber: 12, channel: null, version: "1.2.0" },
      "/api/gugu/upgrade/check?platform=android&version=1.2.0&buildNumber=12",
    ],
    [
      { buildNumber: 0, channel: "   ", version: "1.2.0" },
      "/api/gugu/upgrade/check?platform=android&version=1.2.0&buildNumber=0",
    ],
    [
      { buildNumber: Number.NaN, version: "1.2.0" },
      "/api/gugu/upgrade/check?platform=android&version=1.2.0&buildNumber=0",
    ],
    [
      { buildNumber: 7, channel: " 小米 store ", version: "1.0.0+beta" },
      "/api/gugu/upgrade/check?platform=android&version=1.0.0%2Bbeta&buildNumber=7&channel=%E5%B0%8F%E7%B1%B3+store",
    ],
  ])("%j → %s without a token", async (args, path) => {
    // The rows cover the query's edge cases: NaN is sent as 0, a null, blank or absent channel is
    // left out, and " 小米 store " is trimmed before its inner space becomes "+". The plus sign in
    // "1.0.0+beta" must become "%2B", or it would read as a space.
    server.reply({ code: 0, data: { updateAvailable: true, latestVersion: "1.3.0" } });
    const info = await api.fetchUpgradeInfo(args);
    expect(server.seen[0].method).toBe("GET");
    // An exact string comparison, so the order of the parameters is fixed as well as their
    // encoding.
    expect(server.seen[0].url).toBe(path);
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(info.updateAvailable).toBe(true);
    expect(info.latestVersion).toBe("1.3.0");
  });

  it("fails with a type error when data is not an object", async () => {
    server.reply({ code: 0, data: "nope" });
    // The client applies the same `requireObject` here as in the operations expected to raise
    // `DecodeError`, so both expectations hold together only while a `DecodeError` is also a
    // `TypeError`.
    await expect(api.fetchUpgradeInfo({ buildNumber: 1, version: "1" })).rejects.toBeInstanceOf(TypeError);
  });
});

describe("query components", () => {
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    ["a b", "a+b"],
    ["!'()*", "%21%27%28%29%2A"],
    ["&=+/?#", "%26%3D%2B%2F%3F%23"],
    ["福", "%E7%A6%8F"],
  ])("%j → %s", (value, encoded) => {
    // Neither built-in encoder gives this table: `encodeURIComponent` leaves !'()* as they are and
    // writes a space as "%20", while `URLSearchParams` keeps "*" and escapes "~". Other characters
    // are escaped per UTF-8 byte, so 福 yields three escapes.
    expect(encodeQueryComponent(value)).toBe(encoded);
  });
});

describe("headers", () => {
  it.each([
    [undefined, { "Content-Type": "application/json" }],
    [null, { "Content-Type": "application/json" }],
    ["", { "Content-Type": "application/json" }],
    ["  \t", { "Content-Type": "application/json" }],
    ["abc", { "Content-Type": "application/json", Authorization: "abc" }],
    [" abc ", { "Content-Type": "application/json", Authorization: " abc " }],
  ])("token %j", (token, headers) => {
    // Needs no request. Whitespace matters only in deciding whether a token is blank: a tab and
    // spaces give no header, but " abc " is passed on with its spaces intact.
    expect(api.headers(token)).toEqual(headers);
  });
});

describe("with no API base URL", () => {
  it("fails at once without traffic", async () => {
    AppEnv.setForTesting({ apiBaseUrl: "" });
    // `toThrow` with a string accepts any error whose message contains it. One call without a
    // token and one with a token are tried, since both must stop for the same reason.
    await expect(api.fetchFaqs()).rejects.toThrow("未配置后端地址，请重新安装最新调试包");
    await expect(api.fetchUserInfo(TOKEN)).rejects.toThrow("未配置后端地址，请重新安装最新调试包");
    // The server is still running at this point, so an empty list shows that neither call reached
    // it.
    expect(server.seen).toHaveLength(0);
  });
});
