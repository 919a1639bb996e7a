/*
 * Checks how the earnings records decode server JSON, using tables of cases instead of one test
 * per class. The first table feeds each decoder a sample object and compares the whole result with
 * the expected fields, defaults included. A separate test pins the assist page's built-in
 * fallback, and the last table checks that values of a wrong JSON type raise DecodeError. Together
 * they mark the line between input that is quietly normalised and input that is refused. The cases
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DecodeError, type JsonObject } from "../decode";
import { GuguAssistSummary, GuguClaimAssistRewardResult, GuguUseAssistCodeResult } from "./assist";
import {
  GuguDividendAdCheckinResult,
  GuguDividendRecordItem,
  GuguDividendSummary,
  GuguDividendWithdrawRecordItem,
  GuguDividendWithdrawSummary,
} from "./dividend";
import { GuguFeatureConfig, GuguFortuneRecordItem, GuguFortuneValueSummary } from "./fortune";
import { GuguInviteRecordItem, GuguInviteSummary } from "./invite";
import { GuguCreateWithdrawApplicationResult, GuguWithdrawRecordItem, GuguWithdrawSummary } from "./withdraw";

/**
 * Loose enough to hold the fromJson of different record classes in one table. The functions are
 * stored detached from their classes, so a decoder that relied on `this` would fail here.
 */
type Decoder = (json: JsonObject) => object;

/**
 * The JSON round trip strips the class and prototype getters and leaves only own data. It also
 * drops undefined fields, so a field that should be null but was left undefined shows up as
 * missing and fails the comparison.
 */
const plain = (value: object): unknown => JSON.parse(JSON.stringify(value));

// Each row holds a name, a decoder, the server JSON and the full expected record. Inputs carry
// deliberate oddities: in the GuguWithdrawSummary row, dailyLimitCount 3.9 becomes 3,
// realNameVerified 1 becomes false, the blank method vanishes, the option "x" is skipped, and an
// isAvailable of "yes" becomes false. Keys the record does not know, such as id or sourceType,
// must not appear in the result. When a record gains a field, its expected object here needs that
// field too.
describe.each<[string, Decoder, JsonObject, unknown]>([
  [
    "GuguFeatureConfig",
    GuguFeatureConfig.fromJson,
    { buttonVisible: "true", displayMode: " CARD " },
    { buttonVisible: false, displayMode: "CARD", serverTime: null },
  ],
  [
    "GuguFortuneRecordItem",
    GuguFortuneRecordItem.fromJson,
    { title: " 合成奖励 ", fortuneChange: -1.25, occurredAt: "2026-03-01T10:00:00+08:00", sourceType: "X" },
    { title: "合成奖励", detail: "", fortuneChange: -1.25, occurredAt: "2026-03-01T10:00:00+08:00" },
  ],
  [
    "GuguFortuneValueSummary",
    GuguFortuneValueSummary.fromJson,
    { currentUnitFortuneValue: 0.0123, points: [{ date: " 2026-03-01 ", unitFortuneValue: 0.01 }, 3, null] },
    {
      currentUnitFortuneValue: 0.0123,
      distributableRevenue: 0,
      totalFortuneSupply: 0,
      points: [{ date: "2026-03-01", unitFortuneValue: 0.01 }],
    },
  ],
  [
    "GuguWithdrawSummary",
    GuguWithdrawSummary.fromJson,
    {
      fortuneBalance: 88.5,
      dailyLimitCount: 3.9,
      realNameRequired: true,
      realNameVerified: 1,
      withdrawMethods: [" ALIPAY ", "", "WECHAT"],
      options: [{ amount: 0.5, isAvailable: true }, "x", { amount: 1, isAvailable: "yes", id: 2 }],
      alipayBindType: "AUTH",
      wechatBound: true,
    },
    {
      fortuneBalance: 88.5,
      currentUnitFortuneValue: 0,
      estimatedValue: 0,
      dailyLimitCount: 3,
      usedCountToday: 0,
      realNameRequired: true,
      realNameVerified: false,
      alipayBound: false,
      wechatBound: true,
      withdrawMethods: ["ALIPAY", "WECHAT"],
      options: [
        { amount: 0.5, isAvailable: true },
        { amount: 1, isAvailable: false },
      ],
    },
  ],
  [
    "GuguCreateWithdrawApplicationResult",
    GuguCreateWithdrawApplicationResult.fromJson,
    { consumedFortune: 40.01, id: 1, status: "PENDING" },
    { consumedFortune: 40.01 },
  ],
  [
    "GuguWithdrawRecordItem",
    GuguWithdrawRecordItem.fromJson,
    { withdrawAmount: 1, withdrawMethod: " ALIPAY ", status: " REJECTED ", rejectReason: " 信息不符 " },
    {
      withdrawAmount: 1,
      consumedFortune: 0,
      withdrawMethod: "ALIPAY",
      status: "REJECTED",
      requestedAt: "",
      reviewedAt: null,
      rejectReason: "信息不符",
    },
  ],
  [
    "GuguDividendSummary empty",
    GuguDividendSummary.fromJson,
    {},
    {
      settlementDate: "",
      periodStartAt: "",
      periodEndAt: "",
      hasDividendBeast: false,
      issuedCount: 0,
      totalSupplyLimit: 0,
      dividendBalance: 0,
      totalDividendAmount: 0,
      weeklyRevenueAmount: 0,
      revenueSharePercent: 0,
      tasks: [],
      weekSettled: false,
      latestSettlementDate: null,
      latestQualified: null,
      latestRewardAmount: null,
      latestFailureReason: null,
    },
  ],
  [
    "GuguDividendSummary settled",
    GuguDividendSummary.fromJson,
    {
      settlementDate: "2026-03-08",
      issuedCount: 12.2,
      tasks: [{ title: " 看广告 ", current: 2, target: 5.5, completed: "true", key: "AD" }, 1],
      weekSettled: true,
      latestSettlementDate: "   ",
      latestQualified: false,
      latestRewardAmount: 0,
      latestFailureReason: " 任务未完成 ",
    },
    {
      settlementDate: "2026-03-08",
      periodStartAt: "",
      periodEndAt: "",
      hasDividendBeast: false,
      issuedCount: 12,
      totalSupplyLimit: 0,
      dividendBalance: 0,
      totalDividendAmount: 0,
      weeklyRevenueAmount: 0,
      revenueSharePercent: 0,
      tasks: [{ title: "看广告", current: 2, target: 5, completed: false }],
      weekSettled: true,
      latestSettlementDate: null,
      latestQualified: false,
      latestRewardAmount: 0,
      latestFailureReason: "任务未完成",
    },
  ],
  [
    "GuguDividendAdCheckinResult",
    GuguDividendAdCheckinResult.fromJson,
    { message: " 已记录 " },
    { message: "已记录" },
  ],
  [
    "GuguDividendRecordItem",
    GuguDividendRecordItem.fromJson,
    { title: "分红", amountChange: -3 },
    { title: "分红", detail: "", amountChange: -3, occurredAt: "" },
  ],
  [
    "GuguDividendWithdrawSummary",
    GuguDividendWithdrawSummary.fromJson,
    { dividendBalance: 5, alipayBound: true, withdrawMethods: [1, " "], options: [{ amount: 2 }] },
    {
      dividendBalance: 5,
      dailyLimitCount: 0,
      usedCountToday: 0,
      realNameRequired: false,
      realNameVerified: false,
      alipayBound: true,
      // A server that does not say whether WeChat is bound holds nothing back.
      wechatBound: null,
      withdrawMethods: ["1"],
      options: [{ amount: 2, isAvailable: false }],
    },
  ],
  [
    "GuguDividendWithdrawRecordItem",
    GuguDividendWithdrawRecordItem.fromJson,
    { withdrawAmount: 2, reviewedAt: " 2026-03-02 10:00 " },
    {
      withdrawAmount: 2,
      withdrawMethod: "",
      status: "",
      requestedAt: "",
      reviewedAt: "2026-03-02 10:00",
      rejectReason: null,
    },
  ],
  [
    "GuguInviteSummary",
    GuguInviteSummary.fromJson,
    {
      inviteCode: " 123456 ",
      inviterUserId: 7.0,
      canBindInviteCode: true,
      levelOneRate: 10,
      totalReward: 1.5,
    },
    {
      inviteCode: "123456",
      inviterUserId: 7,
      inviterNickname: null,
      canBindInviteCode: true,
      distributionEnabled: false,
      levelOneRate: 10,
      levelTwoRate: 0,
      levelOneInviteCount: 0,
      levelTwoInviteCount: 0,
      levelOneRewardTotal: 0,
      levelTwoRewardTotal: 0,
      totalReward: 1.5,
    },
  ],
  [
    "GuguInviteRecordItem",
    GuguInviteRecordItem.fromJson,
    { rewardedUserId: 9, commissionAmount: 0.3, baseRewardAmount: 3 },
    {
      rewardedUserId: 9,
      rewardedUserNickname: "",
      rewardLevel: 1,
      rewardSourceTitle: "",
      commissionRate: 0,
      commissionAmount: 0.3,
      occurredAt: "",
    },
  ],
  [
    "GuguAssistSummary",
    GuguAssistSummary.fromJson,
    {
      enabled: true,
      requiredAssistCount: 5,
      rewardFortune: 20,
      codes: [{ code: " AB12 ", used: true, slotIndex: 1 }, "x", { code: "CD34" }],
      progress: [{ targetUserId: 3, targetNickname: " 好友 ", assistCode: "ZZ" }, 0],
    },
    {
      enabled: true,
      assistDate: "",
      dailyCodeCount: 0,
      dailyHelpLimit: 0,
      requiredAssistCount: 5,
      rewardFortune: 20,
      completedAssistCount: 0,
      claimedToday: false,
      canClaimToday: false,
      codes: [
        { code: "AB12", used: true },
        { code: "CD34", used: false },
      ],
      progress: [{ targetUserId: 3, targetNickname: "好友", assistCode: "ZZ" }],
    },
  ],
  [
    "GuguUseAssistCodeResult",
    GuguUseAssistCodeResult.fromJson,
    { targetUserId: 4, targetNickname: " 小明 ", success: true },
    { targetUserId: 4, targetNickname: "小明" },
  ],
  [
    "GuguClaimAssistRewardResult",
    GuguClaimAssistRewardResult.fromJson,
    { rewardFortune: 20 },
    { rewardFortune: 20 },
  ],
])("%s", (_name, decode, json, expected) => {
  // Runs once per row, inside a describe block titled with the row's first element, so the row
  // name identifies a failure.
  it("decodes to the expected fields", () => {
    // Decoding happens inside the test, so a DecodeError fails only this row and not the
    // collection of the file.
    const record = decode(json);
    // Compares the complete set of fields, so an extra key copied from the JSON fails just as a
    // missing default does.
    expect(plain(record)).toEqual(expected);
    // Covers the outer record only; nested items and lists are not checked for being frozen. It
    // looks at the record itself, since the copy made by plain is never frozen.
    expect(Object.isFrozen(record)).toBe(true);
  });
});

// The fallback is not the same as decoding an empty object: an absent dailyCodeCount decodes to 0,
// as the GuguAssistSummary row shows, while the fallback holds 3.
it("the assist page's fallback summary", () => {
  // A partial match: fields left out here, such as assistDate and claimedToday, may change without
  // failing this test. The empty arrays are still strict, so a fallback with any code or progress
  // entry fails.
  expect(plain(GuguAssistSummary.fallback)).toMatchObject({
    enabled: false,
    dailyCodeCount: 3,
    dailyHelpLimit: 5,
    requiredAssistCount: 5,
    rewardFortune: 20,
    completedAssistCount: 0,
    codes: [],
    progress: [],
  });
});

// Marks the limit of the decoders' tolerance. A number where text is expected, text where a number
// is expected, or a non-list where a list is expected must throw. Plain flags are more lenient, as
// the first table shows: there the text "true" simply reads as false. The optional flag
// latestQualified is strict, so that same text throws.
describe("earnings records fail on a wrong JSON type", () => {
  // Each row wraps its call in a function, so nothing is decoded while the table is being built.
  // The nested rows show that errors pass up through lists: a task with target "5" fails the whole
  // dividend summary, although a list entry that is no object at all is skipped.
  it.each<[string, () => unknown]>([
    ["feature displayMode as number", () => GuguFeatureConfig.fromJson({ displayMode: 1 })],
    ["feature serverTime as bool", () => GuguFeatureConfig.fromJson({ serverTime: true })],
    ["fortune change as text", () => GuguFortuneRecordItem.fromJson({ fortuneChange: "1" })],
    ["value points as object", () => GuguFortuneValueSummary.fromJson({ points: {} })],
    ["withdraw methods as text", () => GuguWithdrawSummary.fromJson({ withdrawMethods: "ALIPAY" })],
    ["withdraw option amount as text", () => GuguWithdrawSummary.fromJson({ options: [{ amount: "1" }] })],
    ["dividend latestQualified as text", () => GuguDividendSummary.fromJson({ latestQualified: "true" })],
    ["dividend task target as text", () => GuguDividendSummary.fromJson({ tasks: [{ target: "5" }] })],
    ["invite inviterUserId as text", () => GuguInviteSummary.fromJson({ inviterUserId: "7" })],
    ["assist codes as text", () => GuguAssistSummary.fromJson({ codes: "AB" })],
    ["assist code as number", () => GuguAssistSummary.fromJson({ codes: [{ code: 12 }] })],
  ])("%s", (_name, decode) => {
    // Receives the function itself, not its result; calling it here first would throw before the
    // matcher could catch the error. Naming DecodeError keeps an unrelated TypeError from passing.
    expect(decode).toThrow(DecodeError);
  });
});
