// @vitest-environment node
// The client's records and operations against the project's own backend (temporary SQLite file):
// every answer must decode, and business refusals must arrive as the server's own sentence.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../../../server/src/app";
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from "../../../../server/src/config";
import { AppEnv } from "../config/app-env";
import { ApiException } from "../network/api-exception";
import { AuthApi } from "./auth-api";
import { GuguApi } from "./gugu-api";
import { CaptchaScene } from "./records/captcha";
import { GuguLegalDocumentType } from "./records/legal";

const gugu = GuguApi.instance;
const auth = AuthApi.instance;
let app: FastifyInstance;
let dir: string;
/**
 * Filled in by beforeAll, so it is still undefined while the tables below are being built.
 */
let token: string;

// The order matters: the server must listen before its port is known, the port must be in AppEnv
// before a client call, and the challenge must come before the login that spends its token. The
// hook gets 20 seconds instead of the default limit.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-api-contract-"));
  ({ app } = await buildServer({
    dbPath: path.join(dir, "gugu.sqlite"),
    devMode: true,
    captchaEnabled: false,
    rateLimitEnabled: false,
  }));
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
  // read back from the address afterwards.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  AppEnv.setForTesting({ apiBaseUrl: `http://127.0.0.1:${port}` });

  // With the puzzle switched off the challenge hands out its token directly.
  const challenge = await auth.captchaChallenge({ email: DEFAULT_DEMO_EMAIL, scene: CaptchaScene.login });
  // If the puzzle were on, its token could not be used directly, so the setup stops here rather
  // than at a puzzling login failure.
  expect(challenge.enabled).toBe(false);
  const login = await auth.login({
    email: DEFAULT_DEMO_EMAIL,
    password: DEFAULT_DEMO_PASSWORD,
    captchaToken: challenge.captchaToken,
  });
  token = login.token;
  // A login answer without a token decodes to an empty text instead of failing, so this has to be
  // checked before other tests rely on it.
  expect(token).not.toBe("");
}, 20000);

// The server is closed before its directory is removed, because the database file lies inside it.
// The optional call covers a setup that failed before the server was built.
afterAll(async () => {
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
  AppEnv.setForTesting({});
});

describe("every read operation decodes the backend's answer", () => {
  // Each read is wrapped in a function so that `token` is looked up when the test runs, not when
  // the table is created.
  it.each<[string, () => Promise<unknown>]>([
    ["fetchMe", () => auth.fetchMe(token)],
    ["fetchUserInfo", () => gugu.fetchUserInfo(token)],
    ["fetchUpgradeInfo", () => gugu.fetchUpgradeInfo({ buildNumber: 1, channel: "", version: "1.0.0" })],
    ["fetchLegalDocument user", () => gugu.fetchLegalDocument(GuguLegalDocumentType.userAgreement)],
    ["fetchLegalDocument privacy", () => gugu.fetchLegalDocument(GuguLegalDocumentType.privacyPolicy)],
    ["fetchZezaVerars", () => gugu.fetchZezaVerars(token)],
    ["fetchFortuneTransferConfig", () => gugu.fetchFortuneTransferConfig(token)],
    ["fetchFortuneRecords", () => gugu.fetchFortuneRecords(token)],
    ["fetchFortuneValueSummary", () => gugu.fetchFortuneValueSummary(token)],
    ["fetchWithdrawSummary", () => gugu.fetchWithdrawSummary(token)],
    ["fetchWithdrawRecords", () => gugu.fetchWithdrawRecords(token)],
    ["fetchDividendSummary", () => gugu.fetchDividendSummary(token)],
    ["fetchDividendRecords", () => gugu.fetchDividendRecords(token)],
    ["fetchDividendWithdrawSummary", () => gugu.fetchDividendWithdrawSummary(token)],
    ["fetchDividendWithdrawRecords", () => gugu.fetchDividendWithdrawRecords(token)],
    ["fetchInviteSummary", () => gugu.fetchInviteSummary(token)],
    ["fetchInviteRecords", () => gugu.fetchInviteRecords(token)],
    ["fetchAssistSummary", () => gugu.fetchAssistSummary(token)],
    ["fetchPrivacySettings", () => gugu.fetchPrivacySettings(token)],
    ["fetchRealName", () => gugu.fetchRealName(token)],
    ["fetchCustomerServices", () => gugu.fetchCustomerServices()],
    ["fetchFaqs", () => gugu.fetchFaqs()],
  ])("%s", async (_name, read) => {
    // The decoding is the real check: a field of the wrong JSON type rejects the promise.
    // toBeDefined also accepts null, so an operation may answer that there is nothing.
    await expect(read()).resolves.toBeDefined();
  });
});

describe("write operations round-trip through the backend", () => {
  it("a merge of two same-level beasts yields the next level", async () => {
    const beasts = await gugu.fetchZezaVerars(token);
    // The filter keeps the beasts that share the first one's level, the first included. With only
    // one such beast `second` is undefined, and the next line reports that before a merge is
    // tried.
    const [first, second] = beasts.filter((beast) => beast.level === beasts[0].level);
    expect(second).toBeDefined();
    const result = await gugu.synthesizeZezaVerar({ firstId: first.id, secondId: second.id, token });
    expect(result.newZezaVerar.level).toBe(first.level + 1);
    // The list is fetched again to show that the new beast was stored, not merely returned in the
    // merge's answer.
    const after = await gugu.fetchZezaVerars(token);
    expect(after.map((beast) => beast.id)).toContain(result.newZezaVerar.id);
  });

  it("profile and bindings are saved and read back", async () => {
    await gugu.updateUserProfile({ avatar: "tiger.jpg", nickname: "测试咕", token });
    const dashboard = await gugu.fetchUserInfo(token);
    expect(dashboard.user.nickname).toBe("测试咕");
    expect(dashboard.user.avatar).toBe("tiger.jpg");

    // The current settings are read first so that the fields this test does not change are sent
    // back with the values they had.
    const before = await gugu.fetchPrivacySettings(token);
    const saved = await gugu.savePrivacySettings({
      token,
      wechatNo: before.wechatNo,
      qqNo: "10001",
      alipayAccount: "pay@example.test",
      alipayName: "张三",
      canReceiveFortuneTransfer: before.canReceiveFortuneTransfer,
    });
    expect(saved.qqNo).toBe("10001");
    expect(saved.isAlipayBound).toBe(true);
  });

  it("a refused action arrives as the server's sentence", async () => {
    // The catch turns the rejection into a value. Should the call succeed, its result lands here
    // instead and fails the ApiException check.
    const error = await gugu.useAssistCode({ code: "NOPE00", token }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).not.toBe("请求失败");
  });
});
