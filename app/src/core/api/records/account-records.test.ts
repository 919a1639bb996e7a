/*
 * Checks the decoders of the account, upgrade, captcha and legal records against small JSON
 * samples. One table pairs a decoder with an input and the whole set of fields it should yield,
 * and a shared test runs every row, so a new sample is just a new row. A second table holds inputs
 * with a wrong JSON type and expects DecodeError. The samples are literals and no state passes
 * between tests, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { DecodeError, type JsonObject } from "../decode";
import { AuthLoginResult, AuthUser } from "./auth";
import { CaptchaChallenge, CaptchaMode, CaptchaVerifyResult } from "./captcha";
import { GuguLegalDocumentItem } from "./legal";
import { AppUpgradeInfo } from "./upgrade";
import { GuguUserDashboard, GuguUserProfile } from "./user";

/**
 * Fits the static fromJson methods when they are handed over without their class. The table calls
 * them as bare functions, so a decoder that reached its class through `this` would break.
 */
type Decoder = (json: JsonObject) => object;

/**
 * Sends a record through JSON text, which turns nested records into plain objects and leaves out
 * prototype getters and undefined fields. The expected values do not take this trip, so
 * CaptchaMode.slider has to be a value that JSON keeps unchanged.
 */
const plain = (value: object): unknown => JSON.parse(JSON.stringify(value));

// Each row is title, decoder, input and expected record; the empty rows pin the defaults. In
// "GuguUserDashboard full" userId 42.8 becomes 42 while fortuneValue stays 12.34, and the list of
// five entries gives two records because 7, "x" and null are skipped. In "AppUpgradeInfo full" the
// blank title falls back to its default, and forceUpdate "true" decodes to false because text does
// not count as a boolean.
describe.each<[string, Decoder, JsonObject, unknown]>([
  ["AuthUser", AuthUser.fromJson, { nickname: "  小咕 ", userId: 3, email: "a@b.c" }, { nickname: "小咕" }],
  ["AuthUser empty", AuthUser.fromJson, {}, { nickname: "" }],
  [
    "AuthLoginResult",
    AuthLoginResult.fromJson,
    { token: " t0k ", expiresIn: 3600, user: { nickname: "咕" } },
    { token: "t0k", user: { nickname: "咕" } },
  ],
  ["AuthLoginResult empty", AuthLoginResult.fromJson, {}, { token: "", user: { nickname: "" } }],
  [
    "GuguUserProfile empty",
    GuguUserProfile.fromJson,
    {},
    { nickname: "", avatar: "GUGU_PANDA", wechatAvatarUrl: null },
  ],
  [
    "GuguUserDashboard empty",
    GuguUserDashboard.fromJson,
    {},
    {
      userId: 0,
      userName: "",
      user: { nickname: "", avatar: "GUGU_PANDA", wechatAvatarUrl: null },
      privilegeZezaVerars: [],
      fortuneValue: 0,
      spawnLevel: 1,
    },
  ],
  [
    "GuguUserDashboard full",
    GuguUserDashboard.fromJson,
    {
      userId: 42.8,
      userName: " u42 ",
      user: { nickname: " 阿咕 ", avatar: " tiger.jpg ", wechatAvatarUrl: " https://wx.test/a.png " },
      privilegeZezaVerars: [{ id: 1 }, 7, "x", null, { id: 2 }],
      fortuneValue: 12.34,
      spawnLevel: 4,
      zezaVerars: [{ id: 99 }],
      inviteCode: "ABC",
    },
    {
      userId: 42,
      userName: "u42",
      user: { nickname: "阿咕", avatar: "tiger.jpg", wechatAvatarUrl: "https://wx.test/a.png" },
      privilegeZezaVerars: [
        {
          id: 1,
          rewardMode: "FIXED",
          beastImageUrl: "",
          zodiacId: 1,
          rewardFortuneTotal: 0,
          rewardSynthesisMilestones: [],
          rewardEverySynthesisCount: 0,
          pendingClaimFortune: 0,
          currentRewardStage: 0,
        },
        {
          id: 2,
          rewardMode: "FIXED",
          beastImageUrl: "",
          zodiacId: 1,
          rewardFortuneTotal: 0,
          rewardSynthesisMilestones: [],
          rewardEverySynthesisCount: 0,
          pendingClaimFortune: 0,
          currentRewardStage: 0,
        },
      ],
      fortuneValue: 12.34,
      spawnLevel: 4,
    },
  ],
  [
    "AppUpgradeInfo empty",
    AppUpgradeInfo.fromJson,
    {},
    {
      latestVersion: "",
      latestBuildNumber: 0,
      updateAvailable: false,
      forceUpdate: false,
      title: "发现新版本",
      message: "发现新版本，建议立即更新。",
      officialWebsiteUrl: "",
      preferredUpdateUrl: "",
      preferredUpdateLabel: "前往更新",
    },
  ],
  [
    "AppUpgradeInfo full",
    AppUpgradeInfo.fromJson,
    {
      latestVersion: " 1.3.0 ",
      latestBuildNumber: 31.9,
      updateAvailable: true,
      forceUpdate: "true",
      title: "   ",
      message: " 修复问题\n优化体验 ",
      officialWebsiteUrl: " https://gugu.test ",
      preferredUpdateUrl: "",
      preferredUpdateLabel: " 去商店 ",
      platform: "android",
      minSupportedBuildNumber: 3,
    },
    {
      latestVersion: "1.3.0",
      latestBuildNumber: 31,
      updateAvailable: true,
      forceUpdate: false,
      title: "发现新版本",
      message: "修复问题\n优化体验",
      officialWebsiteUrl: "https://gugu.test",
      preferredUpdateUrl: "",
      preferredUpdateLabel: "去商店",
    },
  ],
  [
    "CaptchaChallenge empty",
    CaptchaChallenge.fromJson,
    {},
    {
      enabled: true,
      mode: CaptchaMode.slider,
      challengeId: "",
      base64Image: "",
      base64Piece: "",
      coordinateY: 0,
      imageWidth: 320,
      imageHeight: 160,
      pieceSize: 52,
      captchaToken: "",
    },
  ],
  [
    "CaptchaChallenge switched off",
    CaptchaChallenge.fromJson,
    { enabled: false, challengeId: 1234, captchaToken: "cap-1", mode: "WHATEVER", coordinateY: 0.5 },
    {
      enabled: false,
      mode: CaptchaMode.slider,
      challengeId: "1234",
      base64Image: "",
      base64Piece: "",
      coordinateY: 0.5,
      imageWidth: 320,
      imageHeight: 160,
      pieceSize: 52,
      captchaToken: "cap-1",
    },
  ],
  [
    "CaptchaVerifyResult",
    CaptchaVerifyResult.fromJson,
    { captchaToken: "c", expiresInSeconds: 60 },
    { captchaToken: "c" },
  ],
  [
    "GuguLegalDocumentItem",
    GuguLegalDocumentItem.fromJson,
    { title: " 用户协议 ", contentHtml: " <p>x</p> ", type: "USER_AGREEMENT" },
    { title: "用户协议", contentHtml: "<p>x</p>", effectiveDate: "", publicUrl: "" },
  ],
])("%s", (_name, decode, json, expected) => {
  it("decodes to the expected fields", () => {
    const record = decode(json);
    // toEqual also fails on surplus keys, so input keys the record does not keep, such as email or
    // inviteCode, must not turn up here.
    expect(plain(record)).toEqual(expected);
    // Looks at the record itself, since plain returns a new, unfrozen copy. isFrozen covers the
    // top level only, not nested records or lists.
    expect(Object.isFrozen(record)).toBe(true);
  });
});

// A missing key takes its default, but these values of a wrong type must not: latestBuildNumber
// "3" is neither parsed as 3 nor replaced by 0.
describe("account records fail on a wrong JSON type", () => {
  // Each call is wrapped in a function so that it throws inside the assertion and not while the
  // table is built. The avatar row fails in the nested profile, which shows that the error passes
  // up through the dashboard decoder.
  it.each<[string, () => unknown]>([
    ["login token as number", () => AuthLoginResult.fromJson({ token: 1 })],
    ["login user as text", () => AuthLoginResult.fromJson({ user: "x" })],
    ["nickname as number", () => AuthUser.fromJson({ nickname: 5 })],
    ["dashboard spawnLevel as text", () => GuguUserDashboard.fromJson({ spawnLevel: "2" })],
    ["dashboard list as object", () => GuguUserDashboard.fromJson({ privilegeZezaVerars: {} })],
    ["profile avatar as number", () => GuguUserDashboard.fromJson({ user: { avatar: 1 } })],
    ["upgrade build as text", () => AppUpgradeInfo.fromJson({ latestBuildNumber: "3" })],
    ["captcha width as text", () => CaptchaChallenge.fromJson({ imageWidth: "320" })],
    ["legal title as number", () => GuguLegalDocumentItem.fromJson({ title: 1 })],
  ])("%s", (_name, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});
