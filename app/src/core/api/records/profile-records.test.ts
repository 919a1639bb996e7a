/*
 * Checks that the fromJson methods of the profile and customer-service records turn loose JSON
 * into complete records. The cases start from partial, padded or mistyped objects and compare what
 * comes out, so together they fix three rules: missing keys get defaults, texts are trimmed, and a
 * text field holding another JSON type throws DecodeError. Booleans follow a softer rule, covered
 * by the "true" cases.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "../decode";
import { GuguPrivacySettings, GuguRealNameRecord } from "./profile";
import { GuguCustomerServiceContact, GuguFaqItem } from "./service";

/**
 * The JSON round trip keeps just a record's own data fields. The isAlipayBound getter sits on the
 * prototype and drops out, so the expected objects leave it out.
 */
const plain = (value: object): unknown => JSON.parse(JSON.stringify(value));

describe("GuguPrivacySettings", () => {
  it("takes the defaults of an empty object", () => {
    expect(plain(GuguPrivacySettings.fromJson({}))).toEqual({
      wechatNickname: null,
      wechatAvatarUrl: null,
      wechatAuthBound: false,
      wechatNo: "",
      qqNo: "",
      alipayAccount: "",
      alipayName: "",
      alipayBindType: "NONE",
      canReceiveFortuneTransfer: false,
    });
  });

  it("trims every text", () => {
    const settings = GuguPrivacySettings.fromJson({
      wechatNickname: " 微信名 ",
      qqNo: " 10001 ",
      alipayAccount: " a@b.c ",
      alipayBindType: " manual ",
      wechatAuthBound: true,
      canReceiveFortuneTransfer: "true",
    });
    expect(settings.wechatNickname).toBe("微信名");
    expect(settings.qqNo).toBe("10001");
    expect(settings.alipayAccount).toBe("a@b.c");
    expect(settings.wechatAuthBound).toBe(true);
    // The text "true" is not taken as a boolean: it reads as false and does not throw, unlike a
    // number in a text field.
    expect(settings.canReceiveFortuneTransfer).toBe(false);
  });

  it.each([
    ["AUTH", true],
    ["manual", true],
    [" Manual ", true],
    ["NONE", false],
    ["", false],
    ["OTHER", false],
  ])("bind type %j counts as bound: %s", (bindType, bound) => {
    // Case and outer blanks do not matter, so " Manual " counts as bound, while an unknown type
    // such as "OTHER" counts as not bound.
    expect(GuguPrivacySettings.fromJson({ alipayBindType: bindType }).isAlipayBound).toBe(bound);
  });

  it("fails on a wrong JSON type", () => {
    expect(() => GuguPrivacySettings.fromJson({ qqNo: 10001 })).toThrow(DecodeError);
  });
});

describe("GuguRealNameRecord", () => {
  it.each([
    [{}, { verified: false, maskedName: "", maskedIdNumber: "" }],
    [
      { verified: true, maskedName: " 张* ", maskedIdNumber: " 1101**********1234 ", verifiedAt: "x" },
      { verified: true, maskedName: "张*", maskedIdNumber: "1101**********1234" },
    ],
    [{ verified: "true" }, { verified: false, maskedName: "", maskedIdNumber: "" }],
  ])("%j", (json, expected) => {
    // Keys the record does not read, such as verifiedAt, do not reach the result.
    expect(plain(GuguRealNameRecord.fromJson(json))).toEqual(expected);
  });
});

describe("service records", () => {
  it("decode trimmed texts with empty defaults", () => {
    expect(plain(GuguCustomerServiceContact.fromJson({ displayName: " 客服小咕 ", id: 1 }))).toEqual({
      displayName: "客服小咕",
      wechatNo: "",
      qqNo: "",
      workHours: "",
    });
    expect(plain(GuguFaqItem.fromJson({ title: " 怎么提现？ ", detail: " 见说明 " }))).toEqual({
      title: "怎么提现？",
      summary: "",
      detail: "见说明",
    });
  });

  it("fail on a wrong JSON type", () => {
    // An empty array is a wrong type here, not a missing text, so it must not fall back to "".
    expect(() => GuguFaqItem.fromJson({ summary: [] })).toThrow(DecodeError);
    expect(() => GuguCustomerServiceContact.fromJson({ qqNo: 123 })).toThrow(DecodeError);
  });
});
