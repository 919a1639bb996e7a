// Every "data" of the earnings and profile endpoints, decoded with the client's own records the
// way the client's operations read it. Beyond "it decodes", every field a record reads must be
// sent by the server (a missing key would silently fall back to a default on the phone).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type JsonObject, readRecordList, requireObject } from "../../../app/src/core/api/decode.js";
import {
  GuguAssistSummary,
  GuguClaimAssistRewardResult,
  GuguUseAssistCodeResult,
} from "../../../app/src/core/api/records/assist.js";
import {
  GuguCreateDividendWithdrawApplicationResult,
  GuguDividendAdCheckinResult,
  GuguDividendRecordItem,
  GuguDividendSummary,
  GuguDividendWithdrawRecordItem,
  GuguDividendWithdrawSummary,
} from "../../../app/src/core/api/records/dividend.js";
import {
  GuguFeatureConfig,
  GuguFortuneRecordItem,
  GuguFortuneValueSummary,
} from "../../../app/src/core/api/records/fortune.js";
import { GuguInviteRecordItem, GuguInviteSummary } from "../../../app/src/core/api/records/invite.js";
import { GuguPrivacySettings, GuguRealNameRecord } from "../../../app/src/core/api/records/profile.js";
import { GuguCustomerServiceContact, GuguFaqItem } from "../../../app/src/core/api/records/service.js";
import {
  GuguCreateWithdrawApplicationResult,
  GuguWithdrawRecordItem,
  GuguWithdrawSummary,
} from "../../../app/src/core/api/records/withdraw.js";
import { earningsCommands } from "../../src/admin/earnings-commands.js";
import { DIVIDEND_BEAST_TYPE } from "../../src/domain/earnings/dividend.js";
import { payInviteCommissions } from "../../src/domain/earnings/invite-commission.js";
import { changeFortune } from "../../src/domain/fortune-ledger.js";
import type { RegisteredUser } from "../support/test-server.js";
import { EarningsFixture } from "./earnings-fixture.js";

/** Asserts that every field of a decoded record came from the JSON object, value for value. */
function expectSentAndDecoded(decoded: object, raw: JsonObject, where: string): void {
  // Walks the fields of the decoded record, not those of the JSON, so extra keys sent by the
  // server are tolerated while a key the record holds but the server left out fails.
  for (const [key, value] of Object.entries(decoded)) {
    expect(Object.hasOwn(raw, key), `${where}: server did not send "${key}"`).toBe(true);
    const sent = raw[key];
    // For an explicit null the key's presence is enough, because what the record puts in its place
    // is the decoder's choice.
    if (sent === null) continue;
    if (Array.isArray(value)) {
      expect(Array.isArray(sent), `${where}.${key}`).toBe(true);
      // Elements are paired by position, so the decoded array has to keep the server's order.
      // Objects are checked recursively, and the index goes into the label to make a failure easy
      // to find.
      value.forEach((element, index) => {
        const rawElement = (sent as unknown[])[index];
        if (typeof element === "object" && element !== null) {
          expectSentAndDecoded(element, rawElement as JsonObject, `${where}.${key}[${index}]`);
        } else {
          // Elements that are not objects are expected as trimmed text: a sent 3 must decode to
          // "3" and " a " to "a".
          expect(element, `${where}.${key}[${index}]`).toBe(String(rawElement).trim());
        }
      });
    } else if (typeof value === "string") {
      // Surrounding blanks may be lost in decoding, but nothing else may change.
      expect(value, `${where}.${key}`).toBe((sent as string).trim());
    } else if (typeof value === "number") {
      expect(typeof sent, `${where}.${key}`).toBe("number");
      // Integer fields may drop the fraction, so a sent 2.7 passes as 2.7 or as 2, but not as 3.
      expect(value === sent || value === Math.trunc(sent as number), `${where}.${key}`).toBe(true);
    } else if (typeof value === "boolean") {
      // Only a JSON true may decode to true; a sent 1 or "true" has to come out as false.
      expect(value, `${where}.${key}`).toBe(sent === true);
    }
  }
}

describe("the client's records decode every earnings answer", () => {
  let f: EarningsFixture;
  let main: RegisteredUser;
  let friend: RegisteredUser;
  // Filled once by the setup through capture and then read by name in the tests, so the names in
  // the tables below must match those used there.
  const answers: Record<string, unknown> = {};

  // Stores the data of the answer under the given name and also returns it. Reusing a name would
  // replace the earlier answer.
  async function capture(name: string, method: string, path: string, token?: string, body?: unknown) {
    answers[name] = await f.data(method, path, token, body);
    return answers[name] as JsonObject;
  }

  beforeAll(async () => {
    f = await EarningsFixture.start();
    // Noon in Beijing on 4 March. The fixed clock is what makes the list of dates in the last test
    // predictable.
    await f.setNow("2026-03-04T04:00:00Z");
    main = await f.user();
    // The friend registers with main's invite code, which ties the two together and gives main an
    // invite record and someone to earn commission from.
    friend = await f.user({
      inviteCode: (await f.data("GET", "/api/gugu/user/invite/summary", main.token)).inviteCode,
    });
    await f.makePayable(main, "11010519900307297");
    await f.grantFortune(main.userId, 100_000);
    // The friend's reward and the commission it triggers share one transaction, so either both are
    // stored or neither is.
    await f.ctx.db.transaction(async () => {
      await changeFortune(f.ctx.db, {
        userId: friend.userId,
        delta: 30,
        type: "SYNTHESIS_REWARD",
        title: "合成奖励",
      });
      await payInviteCommissions(f.ctx.db, { userId: friend.userId, amount: 30, sourceTitle: "合成奖励" });
    });
    const at = f.ctx.clock.now().toISOString();
    // Writes the beast straight into the table, since earning one through play would take many
    // steps. It is what makes hasDividendBeast true for main.
    await f.ctx.db.run(
      "INSERT INTO beasts (user_id, level, zodiac_id, special_type_code, source, created_at) VALUES (?, 38, 1, ?, 'TEST', ?)",
      main.userId,
      DIVIDEND_BEAST_TYPE,
      at,
    );
    // The balance has to be there before the dividend withdrawal of 5 further down.
    await earningsCommands["dividend-grant"].run(f.ctx, [String(main.userId), "50"]);

    await capture("config", "GET", "/api/gugu/user/fortune-transfer/config", main.token);
    await capture("valueSummary", "GET", "/api/gugu/fortune-value/summary", main.token);
    await capture("withdrawSummary", "GET", "/api/gugu/user/withdraw/summary", main.token);
    await capture("withdrawCreate", "POST", "/api/gugu/user/withdraw/applications", main.token, {
      withdrawAmount: 1,
      withdrawMethod: "ALIPAY",
    });
    // Only the id of this second application is needed, so it is not captured. Rejecting it gives
    // the records one entry with a reason beside the one still pending.
    const second = await f.data("POST", "/api/gugu/user/withdraw/applications", main.token, {
      withdrawAmount: 3,
      withdrawMethod: "ALIPAY",
    });
    await earningsCommands["withdraw-reject"].run(f.ctx, [String(second.id), "测试驳回"]);
    // The lists are read after the applications and the rejection; read earlier, they would lack
    // the entries that the tests below count.
    await capture("withdrawRecords", "GET", "/api/gugu/user/withdraw/records", main.token);
    await capture("fortuneRecords", "GET", "/api/gugu/user/fortune-records", main.token);
    await capture("checkin", "POST", "/api/gugu/user/dividend/ad-checkins", main.token);
    await capture("dividendSummary", "GET", "/api/gugu/user/dividend/summary", main.token);
    await capture("dividendRecords", "GET", "/api/gugu/user/dividend/records", main.token);
    await capture("dividendWithdrawSummary", "GET", "/api/gugu/user/dividend/withdraw/summary", main.token);
    await capture(
      "dividendWithdrawCreate",
      "POST",
      "/api/gugu/user/dividend/withdraw/applications",
      main.token,
      {
        withdrawAmount: 5,
        withdrawMethod: "ALIPAY",
      },
    );
    await capture("dividendWithdrawRecords", "GET", "/api/gugu/user/dividend/withdraw/records", main.token);
    // Read as the friend, the one of the two who was invited, whereas the invite records below are
    // read as main, the inviter.
    await capture("inviteSummary", "GET", "/api/gugu/user/invite/summary", friend.token);
    await capture("inviteRecords", "GET", "/api/gugu/user/invite/records?limit=50", main.token);
    const friendCode = (await f.data("GET", "/api/gugu/user/assist/summary", friend.token)).codes[0].code;
    await capture("assistUse", "POST", "/api/gugu/user/assist/use", main.token, { assistCode: friendCode });
    await capture("assistSummary", "GET", "/api/gugu/user/assist/summary", main.token);
    // With the requirement lowered to 1, the single assist code used above is enough for main's
    // claim. The assist summary was captured before this change.
    await earningsCommands["earnings-settings"].run(f.ctx, ["assistRequiredCount", "1"]);
    await capture("assistClaim", "POST", "/api/gugu/user/assist/claim", main.token);
    await capture("privacy", "GET", "/api/gugu/user/privacy", main.token);
    await capture("wechatBind", "POST", "/api/gugu/user/wechat/bind", main.token, {
      code: "devsim.contract01.n0001",
    });
    // Main's name was verified by makePayable, so this answer carries a filled record.
    await capture("realName", "GET", "/api/gugu/user/real-name", main.token);
    await capture("contacts", "GET", "/api/gugu/customer-services");
    await capture("faqs", "GET", "/api/gugu/faqs");
  });
  afterAll(() => f.close());

  // Each row names a captured answer and the record the client decodes it with. Binding WeChat
  // answers with the privacy settings, which is why GuguPrivacySettings appears twice.
  it.each<[string, (data: unknown) => object]>([
    ["config", (d) => GuguFeatureConfig.fromJson(requireObject(d))],
    ["valueSummary", (d) => GuguFortuneValueSummary.fromJson(requireObject(d))],
    ["withdrawSummary", (d) => GuguWithdrawSummary.fromJson(requireObject(d))],
    ["withdrawCreate", (d) => GuguCreateWithdrawApplicationResult.fromJson(requireObject(d))],
    ["checkin", (d) => GuguDividendAdCheckinResult.fromJson(requireObject(d))],
    ["dividendSummary", (d) => GuguDividendSummary.fromJson(requireObject(d))],
    ["dividendWithdrawSummary", (d) => GuguDividendWithdrawSummary.fromJson(requireObject(d))],
    ["dividendWithdrawCreate", (d) => GuguCreateDividendWithdrawApplicationResult.fromJson(requireObject(d))],
    ["inviteSummary", (d) => GuguInviteSummary.fromJson(requireObject(d))],
    ["assistUse", (d) => GuguUseAssistCodeResult.fromJson(requireObject(d))],
    ["assistSummary", (d) => GuguAssistSummary.fromJson(requireObject(d))],
    ["assistClaim", (d) => GuguClaimAssistRewardResult.fromJson(requireObject(d))],
    ["privacy", (d) => GuguPrivacySettings.fromJson(requireObject(d))],
    ["wechatBind", (d) => GuguPrivacySettings.fromJson(requireObject(d))],
    ["realName", (d) => GuguRealNameRecord.fromJson(requireObject(d))],
  ])("%s", (name, decode) => {
    const raw = answers[name] as JsonObject;
    expectSentAndDecoded(decode(raw), raw, name);
  });

  // For lists a row also gives the key that holds the array and the smallest length accepted.
  // Without that minimum an empty list would pass, as the loop over its records would check
  // nothing.
  it.each<[string, string, (element: JsonObject) => object, number]>([
    ["withdrawRecords", "records", GuguWithdrawRecordItem.fromJson, 2],
    ["fortuneRecords", "records", GuguFortuneRecordItem.fromJson, 4],
    ["dividendRecords", "records", GuguDividendRecordItem.fromJson, 1],
    ["dividendWithdrawRecords", "records", GuguDividendWithdrawRecordItem.fromJson, 1],
    ["inviteRecords", "records", GuguInviteRecordItem.fromJson, 1],
    ["contacts", "contacts", GuguCustomerServiceContact.fromJson, 1],
    ["faqs", "faqs", GuguFaqItem.fromJson, 1],
  ])("%s list", (name, key, fromJson, atLeast) => {
    const raw = answers[name] as JsonObject;
    const list = readRecordList(requireObject(raw), key, fromJson);
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    // The decoded record and the raw element are matched by index, which relies on the reader
    // keeping the order of the list.
    list.forEach((record, index) => {
      expectSentAndDecoded(record, (raw[key] as JsonObject[])[index], `${name}[${index}]`);
    });
  });

  it("sends the values the screens rely on", () => {
    const summary = GuguDividendSummary.fromJson(answers.dividendSummary as JsonObject);
    expect(summary.hasDividendBeast).toBe(true);
    expect(summary.tasks.map((task) => task.title)).toEqual([
      "邀请好友注册",
      "观看广告打卡",
      "合成领取等级奖励",
    ]);
    const records = readRecordList(
      answers.withdrawRecords as JsonObject,
      "records",
      GuguWithdrawRecordItem.fromJson,
    );
    // Newest first: the application for 3 was made second and then rejected, so it precedes the
    // pending one for 1.
    expect(records.map((record) => record.status)).toEqual(["REJECTED", "PENDING"]);
    expect(records[0].rejectReason).toBe("测试驳回");
    const value = GuguFortuneValueSummary.fromJson(answers.valueSummary as JsonObject);
    // Seven consecutive days ending on the day of the fixture's clock, here running across the end
    // of February.
    expect(value.points.map((point) => point.date)).toEqual([
      "2026-02-26",
      "2026-02-27",
      "2026-02-28",
      "2026-03-01",
      "2026-03-02",
      "2026-03-03",
      "2026-03-04",
    ]);
    // Index 6 is today's point, and it has to agree with the current value shown next to the chart
    // data.
    expect(value.points[6].unitFortuneValue).toBe(value.currentUnitFortuneValue);
    expect(GuguPrivacySettings.fromJson(answers.wechatBind as JsonObject).wechatAuthBound).toBe(true);
    expect(GuguRealNameRecord.fromJson(answers.realName as JsonObject).verified).toBe(true);
  });
});
