/*
 * Holds the signed-in user's account bindings and real-name state as immutable records. Raw JSON
 * enters through fromJson, which fills in defaults and hands one complete fields object to the
 * constructor, which copies and freezes it. Whether Alipay is bound is not stored but worked out
 * from alipayBindType on each read.
 */
import { type JsonObject, type RecordFields, readBool, readOptionalText, readText } from "../decode";

/** The account bindings (WeChat, QQ, Alipay) of the signed-in user. */
export class GuguPrivacySettings {
  declare readonly wechatNickname: string | null;
  declare readonly wechatAvatarUrl: string | null;
  declare readonly wechatAuthBound: boolean;
  declare readonly wechatNo: string;
  declare readonly qqNo: string;
  declare readonly alipayAccount: string;
  declare readonly alipayName: string;
  /** "AUTH", "MANUAL" or "NONE" (any case). */
  declare readonly alipayBindType: string;
  declare readonly canReceiveFortuneTransfer: boolean;

  /**
   * The type argument names isAlipayBound because it is a getter without a setter; a fields object
   * carrying that key would make Object.assign throw.
   */
  constructor(fields: RecordFields<GuguPrivacySettings, "isAlipayBound">) {
    // The declare fields emit no code, so this copy is what creates the properties. It has to come
    // before the freeze, after which nothing can be added.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** "AUTH" and "MANUAL", in any case, count as bound. */
  get isAlipayBound(): boolean {
    return isAlipayBindTypeBound(this.alipayBindType);
  }

  static fromJson(json: JsonObject): GuguPrivacySettings {
    return new GuguPrivacySettings({
      wechatNickname: readOptionalText(json, "wechatNickname"),
      wechatAvatarUrl: readOptionalText(json, "wechatAvatarUrl"),
      wechatAuthBound: readBool(json, "wechatAuthBound"),
      wechatNo: readText(json, "wechatNo", ""),
      qqNo: readText(json, "qqNo", ""),
      alipayAccount: readText(json, "alipayAccount", ""),
      alipayName: readText(json, "alipayName", ""),
      alipayBindType: readText(json, "alipayBindType", "NONE"),
      canReceiveFortuneTransfer: readBool(json, "canReceiveFortuneTransfer"),
    });
  }
}

/**
 * Null and undefined are treated as "NONE" and give false. Otherwise blanks and case are removed
 * first: " Manual " becomes "MANUAL" and gives true, while "" or "OTHER" gives false.
 */
export function isAlipayBindTypeBound(bindType: string | null | undefined): boolean {
  const type = (bindType ?? "NONE").trim().toUpperCase();
  return type === "AUTH" || type === "MANUAL";
}

/** The real-name state; the server only ever returns masked values. */
export class GuguRealNameRecord {
  declare readonly verified: boolean;
  declare readonly maskedName: string;
  declare readonly maskedIdNumber: string;

  constructor(fields: RecordFields<GuguRealNameRecord>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguRealNameRecord {
    return new GuguRealNameRecord({
      verified: readBool(json, "verified"),
      maskedName: readText(json, "maskedName", ""),
      maskedIdNumber: readText(json, "maskedIdNumber", ""),
    });
  }
}
