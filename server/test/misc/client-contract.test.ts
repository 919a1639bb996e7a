/*
 * Calls the server's endpoints and feeds the answers to the record classes from the app's source
 * tree. The classes are loaded once before the tests, grouped by area, and looked up by name in
 * each test. The shared comparison covers plain fields only, so nested objects and lists are
 * skipped by name and decoded with their own record where the test needs them. A second server
 * with the captcha switched on covers the puzzle answers.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grantPrivilege, setBoard } from "../../src/admin/commands.js";
import { api, captchaToken, registerUser, startTestServer, type TestServer } from "../support/test-server.js";

/**
 * Every "data" this server sends is decoded with the client's own records. Beyond "it decodes",
 * each field the client reads must be present in the answer with the value the server meant,
 * so a renamed key on either side fails here.
 */

type Json = Record<string, unknown>;
/**
 * Describes just the static method the tests need. The result is treated as a plain set of fields
 * so that it can be walked without knowing the class.
 */
interface RecordClass {
  fromJson(json: Json): Record<string, unknown>;
}

/**
 * Resolved from this file's own location, so the tests can be started from any working directory.
 */
const recordsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../app/src/core/api/records",
);
// Loaded by path at run time: the client's sources are type-checked by the app's own config.
const load = async (area: string): Promise<Record<string, RecordClass>> =>
  import(path.join(recordsDir, `${area}.ts`));

/** Decodes and compares every plain field of the record with the key of the same name. */
function expectDecodes(record: RecordClass, json: Json, skip: string[] = []): Record<string, unknown> {
  const decoded = record.fromJson(json);
  // Walks the record's own fields, not getters defined on its class, so a value derived by a
  // getter needs no matching key in the answer.
  for (const [key, value] of Object.entries(decoded)) {
    if (skip.includes(key)) continue;
    // Presence is checked before the value. Otherwise a decoder that fills in a default for a
    // missing key could hide a renamed field.
    expect(json, `the server sends "${key}"`).toHaveProperty(key);
    const sent = json[key];
    // Strings may be trimmed by the client. Numbers may be kept or cut to whole ones: 3.7 may
    // decode as 3.7 or 3, but not as 4. A boolean is true only if true itself was sent, so a sent
    // 1 must decode as false. Objects and lists match no branch and are left to the caller.
    if (typeof value === "string") expect(value, key).toBe(String(sent).trim());
    else if (typeof value === "number")
      expect(value, key).toBe(Math.trunc(Number(sent)) === value ? value : Number(sent));
    else if (typeof value === "boolean") expect(value, key).toBe(sent === true);
    else if (value === null) expect(sent, key).toBeNull();
  }
  return decoded;
}

let server: TestServer;
let records: Record<string, Record<string, RecordClass>>;

beforeAll(async () => {
  server = await startTestServer();
  records = {};
  for (const area of ["auth", "user", "beast", "upgrade", "captcha", "legal"])
    records[area] = await load(area);
});
afterAll(async () => {
  await server.close();
});

describe("the client's records decode every answer", () => {
  it("accounts: login, WeChat login, me", async () => {
    const user = await registerUser(server.baseUrl, { ctx: server.ctx });
    const login = await api(server.baseUrl, "POST", "/api/gugu/auth/login", {
      body: {
        email: user.email,
        password: user.password,
        captchaToken: await captchaToken(server.baseUrl, server.ctx, "LOGIN", user.email),
      },
    });
    const { AuthLoginResult, AuthUser } = records.auth;
    // The user inside the answer is an object, which the comparison would pass over, so it is
    // skipped here and decoded separately on the next line.
    const result = expectDecodes(AuthLoginResult, login.json.data, ["user"]);
    expectDecodes(AuthUser, login.json.data.user);
    expect(result.token).toBe(login.json.data.token);
    const wechat = await api(server.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
      body: { code: "devsim.contractSeed.n0001" },
    });
    expectDecodes(AuthLoginResult, wechat.json.data, ["user"]);
    const me = await api(server.baseUrl, "GET", "/api/gugu/auth/me", { token: user.token });
    expectDecodes(AuthUser, me.json.data);
  });

  it("dashboard, board and every game answer", async () => {
    const user = await registerUser(server.baseUrl, { ctx: server.ctx });
    // The ids come back in the order of the levels given. The two beasts at 37 are merged below
    // and the one at 2 is recycled, so neither step uses up what the other needs.
    const ids = await setBoard(server.ctx, user.userId, [4, 4, 37, 37, 2]);
    // One beast for each reward mode, so the mode comparison below meets all four.
    for (const mode of ["DAILY", "SYNTHESIS", "FIXED", "PROBABILITY"] as const)
      await grantPrivilege(server.ctx, user.userId, mode);
    const { GuguUserDashboard, GuguUserProfile } = records.user;
    const beast = records.beast;

    const info = (await api(server.baseUrl, "GET", "/api/gugu/user/info", { token: user.token })).json.data;
    const dashboard = expectDecodes(GuguUserDashboard, info, ["user", "privilegeZezaVerars"]);
    expectDecodes(GuguUserProfile, info.user);
    // Guards against the client silently dropping list items it cannot read.
    expect((dashboard.privilegeZezaVerars as unknown[]).length).toBe(4);
    const modes = [];
    for (const item of info.privilegeZezaVerars as Json[]) {
      const decoded = expectDecodes(beast.GuguPrivilegeZezaVerarItem, item, ["beastImageUrl"]);
      modes.push([item.rewardMode, decoded.resolvedRewardMode]);
    }
    // The client derives the mode from the numbers; it must agree with the server's own.
    for (const [sent, resolved] of modes) expect(resolved).toBe(sent);

    const listed = (await api(server.baseUrl, "GET", "/api/gugu/nian-beast/list", { token: user.token })).json
      .data;
    for (const item of listed.zezaVerars as Json[])
      expectDecodes(beast.GuguZezaVerarItem, item, ["specialIconUrl"]);

    // Two beasts at level 37 make one at level 38, which is special and comes with a granted
    // reward, so this single merge fills the reward fields as well.
    const merged = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/synthesize", {
      token: user.token,
      body: { zezaVerarId1: ids[2], zezaVerarId2: ids[3] },
    });
    const result = expectDecodes(beast.GuguSynthesizeZezaVerarResult, merged.json.data, ["newZezaVerar"]);
    const special = expectDecodes(beast.GuguZezaVerarItem, merged.json.data.newZezaVerar, ["specialIconUrl"]);
    expect([result.rewardStatus, special.level, special.isSpecial]).toEqual(["GRANTED", 38, true]);

    const recycled = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/recycle", {
      token: user.token,
      body: { zezaVerarId: ids[4] },
    });
    expectDecodes(beast.GuguRecycleZezaVerarResult, recycled.json.data);

    // A daily beast has a share due on the day it is granted, so this claim does not depend on any
    // merge. Only its id is taken from the earlier answer.
    const daily = (info.privilegeZezaVerars as Json[]).find((p) => p.rewardMode === "DAILY") as Json;
    const claimed = await api(server.baseUrl, "POST", `/api/gugu/privilege-beasts/${daily.id}/claim`, {
      token: user.token,
      body: {},
    });
    expectDecodes(beast.GuguClaimPrivilegeRewardResult, claimed.json.data);
    expect(claimed.json.data.rewardFortune).toBeGreaterThan(0);
  });

  it("upgrade check, captcha and legal documents", async () => {
    const upgrade = await api(server.baseUrl, "GET", "/api/gugu/upgrade/check", {
      query: { platform: "android", version: "1.0.0", buildNumber: 1 },
    });
    expectDecodes(records.upgrade.AppUpgradeInfo, upgrade.json.data);

    const off = await api(server.baseUrl, "POST", "/api/gugu/captcha/challenge", {
      body: { scene: "LOGIN", email: "c@d.ef" },
    });
    // With the captcha off, the challenge itself already carries a token and no puzzle has to be
    // solved. Just the two fields that matter in this state are compared.
    const offChallenge = records.captcha.CaptchaChallenge.fromJson(off.json.data);
    expect([offChallenge.enabled, offChallenge.captchaToken]).toEqual([false, off.json.data.captchaToken]);

    // The captcha setting is given when a server starts, so the puzzle needs a server of its own.
    const puzzle = await startTestServer({ captchaEnabled: true, seedDemo: false });
    try {
      const on = await api(puzzle.baseUrl, "POST", "/api/gugu/captcha/challenge", {
        body: { scene: "LOGIN", email: "c@d.ef" },
      });
      expectDecodes(records.captcha.CaptchaChallenge, on.json.data, ["mode"]);
      // The position of the hole is the solution of the puzzle, so it is read from the database.
      // No filter is needed because this new server has issued a single challenge.
      const hole = (await puzzle.ctx.db.get("SELECT hole_x FROM captcha_challenges")) as { hole_x: number };
      // The offset misses the hole by 0.5 on purpose: a near hit with a fraction must still be
      // accepted. Scene and address repeat those of the challenge.
      const verified = await api(puzzle.baseUrl, "POST", "/api/gugu/captcha/verify", {
        body: {
          scene: "LOGIN",
          email: "c@d.ef",
          challengeId: on.json.data.challengeId,
          offsetX: hole.hole_x + 0.5,
        },
      });
      expectDecodes(records.captcha.CaptchaVerifyResult, verified.json.data);
    } finally {
      await puzzle.close();
    }

    for (const type of ["USER_AGREEMENT", "PRIVACY_POLICY"]) {
      const doc = await api(server.baseUrl, "GET", `/api/gugu/legal-documents/${type}`);
      expectDecodes(records.legal.GuguLegalDocumentItem, doc.json.data);
    }
  });
});
