/*
 * Drives the user-record, upgrade-check and legal-document endpoints over HTTP against one real
 * server kept for the whole run. Tests prepare state through the public endpoints or, where there
 * is an admin command for it, directly on server.ctx, and then read it back through the API. They
 * share one database, so the account tests register their own users and each upgrade case writes
 * the stored answer before asking.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grantFortune, setUpgradeAnswer } from "../../src/admin/commands.js";
import { api, registerUser, startTestServer, type TestServer } from "../support/test-server.js";

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test callbacks. The it.each
 * tables are built earlier, while it is still undefined.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe("dashboard", () => {
  it("answers every key of the user record for a fresh account", async () => {
    const user = await registerUser(server.baseUrl, { ctx: server.ctx });
    // Six decimals go in and five come out: 12.345678 is expected back as 12.34568, so the answer
    // is rounded, not cut.
    await grantFortune(server.ctx, user.userId, 12.345678);
    const { status, json } = await api(server.baseUrl, "GET", "/api/gugu/user/info", { token: user.token });
    expect(status).toBe(200);
    // toEqual on the whole object means that a key added to the answer fails here just like a
    // missing one.
    expect(json.data).toEqual({
      userId: user.userId,
      userName: user.email,
      email: user.email,
      user: {
        userId: user.userId,
        email: user.email,
        nickname: expect.stringMatching(/^咕咕\d{4}$/),
        avatar: "GUGU_PANDA",
        wechatAvatarUrl: null,
        wechatNickname: "",
        wechatAuthBound: false,
        wechatNo: "",
        qqNo: "",
        realNameVerified: false,
        canReceiveFortuneTransfer: true,
        status: "ACTIVE",
        loginType: "EMAIL",
      },
      privilegeZezaVerars: [],
      fortuneValue: 12.34568,
      spawnLevel: 1,
      zezaVerars: [],
      canReceiveFortuneTransfer: true,
      inviteCode: expect.stringMatching(/^\d{8}$/),
      inviterUserId: null,
      inviterNickname: null,
      canBindInviteCode: true,
    });
  });

  it("names the inviter once one is bound", async () => {
    const inviter = await registerUser(server.baseUrl, { ctx: server.ctx });
    // The code and the nickname are generated by the server, so they are read from the inviter's
    // own record before the second user registers with them.
    const inviterInfo = (await api(server.baseUrl, "GET", "/api/gugu/user/info", { token: inviter.token }))
      .json.data;
    const invited = await registerUser(server.baseUrl, {
      ctx: server.ctx,
      inviteCode: inviterInfo.inviteCode,
    });
    const info = (await api(server.baseUrl, "GET", "/api/gugu/user/info", { token: invited.token })).json
      .data;
    expect(info).toMatchObject({
      inviterUserId: inviter.userId,
      inviterNickname: inviterInfo.user.nickname,
      canBindInviteCode: false,
    });
  });
});

describe("upgrade check", () => {
  // Query values travel as text, the build number included. The whole response is returned, so
  // accepted and refused queries can both use this.
  const check = (query: Record<string, string>) =>
    api(server.baseUrl, "GET", "/api/gugu/upgrade/check", { query });

  // The version decides first and the build only breaks a tie with the minimum, 1.0.0 build 4. So
  // 1.0.0 build 5 is not forced but build 3 is, while 1.1.0 build 1 passes although 1 is below 4.
  // Build 99 does not lift 1.0.9 to the latest version.
  it.each([
    ["1.0.0", "5", true, false],
    ["1.1.0", "1", false, false],
    ["1.0.9", "99", true, false],
    ["1.0", "1", true, true],
    ["0.9.9", "1", true, true],
    ["1.0.0", "3", true, true],
  ])(
    "version %s build %s → update %s, forced %s",
    async (version, buildNumber, updateAvailable, forceUpdate) => {
      await setUpgradeAnswer(server.ctx, {
        latestVersion: "1.1.0",
        latestBuildNumber: 1,
        minSupportedVersion: "1.0.0",
        minSupportedBuildNumber: 4,
        preferredUpdateUrl: "https://zigugu.example/download",
      });
      const response = await check({ platform: "android", version, buildNumber, channel: "huawei" });
      expect(response.status).toBe(200);
      // The build number was sent as text but must come back as a number.
      expect(response.json.data).toMatchObject({
        updateAvailable,
        forceUpdate,
        latestVersion: "1.1.0",
        channel: "huawei",
        currentBuildNumber: Number(buildNumber),
        preferredUpdateUrl: "https://zigugu.example/download",
      });
    },
  );

  // Each row is wrapped in its own array because it.each spreads a row into arguments. The rows
  // are a missing version, a version with trailing text, an unknown platform and a build of "12a",
  // which a lenient parse would read as 12.
  it.each([
    [{ platform: "android" }],
    [{ platform: "android", version: "1.0.0'; DROP TABLE users;--" }],
    [{ platform: "symbian", version: "1.0.0" }],
    [{ platform: "android", version: "1.0.0", buildNumber: "12a" }],
  ])("refuses the query %j", async (query) => {
    const response = await check(query);
    expect(response.status).toBe(400);
    expect(response.json.msg).toBe("请求参数有误");
  });
});

describe("legal documents", () => {
  it.each([
    ["USER_AGREEMENT", "用户协议"],
    ["PRIVACY_POLICY", "隐私政策"],
  ])("%s is line-based markup with a title and date", async (type, title) => {
    const response = await api(server.baseUrl, "GET", `/api/gugu/legal-documents/${type}`);
    expect(response.status).toBe(200);
    const doc = response.json.data;
    expect(doc).toMatchObject({ type, title, effectiveDate: "2026-03-10", publicUrl: "" });
    // Despite the field's name, the content may hold no HTML tags. A bare "<" before a digit would
    // pass, since the pattern wants a letter after it.
    expect(doc.contentHtml).not.toMatch(/<\s*\/?\s*[a-zA-Z][^>]*>/);
    expect(doc.contentHtml).toMatch(/^## /m);
    expect(doc.contentHtml).toMatch(/^- /m);
    if (type === "PRIVACY_POLICY") {
      expect(doc.contentHtml).toContain("com.alipay.sdk");
      expect(doc.contentHtml).toContain("com.tencent.mm.opensdk");
    }
  });

  it("answers 404 for another document", async () => {
    // Plain JavaScript objects inherit "constructor" and "__proto__", so a bare property lookup by
    // type would find something for them instead of answering 404.
    for (const type of ["TERMS", "constructor", "__proto__"]) {
      const response = await api(server.baseUrl, "GET", `/api/gugu/legal-documents/${type}`);
      expect(response.status).toBe(404);
      expect(response.json.msg).toBe("文档不存在");
    }
  });
});
