import {
  type JsonObject,
  type RecordFields,
  readBool,
  readInt,
  readOptionalBool,
  readOptionalText,
  readReal,
  readRecordList,
  readText,
  readTextFormList,
} from "../decode";

/** One amount tier of a withdrawal round. */
export class GuguWithdrawOption {
  /** Yuan; tiers are identified by their amount. */
  declare readonly amount: number;
  /** False once the tier was used in the current round. */
  declare readonly isAvailable: boolean;

  constructor(fields: RecordFields<GuguWithdrawOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguWithdrawOption {
    return new GuguWithdrawOption({
      amount: readReal(json, "amount", 0),
      isAvailable: readBool(json, "isAvailable"),
    });
  }
}

/** What the fortune withdrawal page needs to offer a withdrawal. */
export class GuguWithdrawSummary {
  declare readonly fortuneBalance: number;
  /** Yuan paid per fortune point today. */
  declare readonly currentUnitFortuneValue: number;
  declare readonly estimatedValue: number;
  declare readonly dailyLimitCount: number;
  declare readonly usedCountToday: number;
  declare readonly realNameRequired: boolean;
  declare readonly realNameVerified: boolean;
  declare readonly alipayBound: boolean;
  /** Whether a WeChat payout has an account to go to; null when the server does not say. */
  declare readonly wechatBound: boolean | null;
  /** Method codes such as "ALIPAY", in server order. */
  declare readonly withdrawMethods: readonly string[];
  declare readonly options: readonly GuguWithdrawOption[];

  constructor(fields: RecordFields<GuguWithdrawSummary>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguWithdrawSummary {
    return new GuguWithdrawSummary({
      fortuneBalance: readReal(json, "fortuneBalance", 0),
      currentUnitFortuneValue: readReal(json, "currentUnitFortuneValue", 0),
      estimatedValue: readReal(json, "estimatedValue", 0),
      dailyLimitCount: readInt(json, "dailyLimitCount", 0),
      usedCountToday: readInt(json, "usedCountToday", 0),
      realNameRequired: readBool(json, "realNameRequired"),
      realNameVerified: readBool(json, "realNameVerified"),
      alipayBound: readBool(json, "alipayBound"),
      wechatBound: readOptionalBool(json, "wechatBound"),
      withdrawMethods: readTextFormList(json, "withdrawMethods"),
      options: readRecordList(json, "options", GuguWithdrawOption.fromJson),
    });
  }
}

/** The answer of an accepted fortune withdrawal application. */
export class GuguCreateWithdrawApplicationResult {
  /** The fortune actually deducted. */
  declare readonly consumedFortune: number;

  constructor(fields: RecordFields<GuguCreateWithdrawApplicationResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguCreateWithdrawApplicationResult {
    return new GuguCreateWithdrawApplicationResult({ consumedFortune: readReal(json, "consumedFortune", 0) });
  }
}

/** One past fortune withdrawal application. */
export class GuguWithdrawRecordItem {
  declare readonly withdrawAmount: number;
  declare readonly consumedFortune: number;
  declare readonly withdrawMethod: string;
  /** "PENDING", "APPROVED", "REJECTED", "PAID" or another code. */
  declare readonly status: string;
  declare readonly requestedAt: string;
  declare readonly reviewedAt: string | null;
  declare readonly rejectReason: string | null;

  constructor(fields: RecordFields<GuguWithdrawRecordItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguWithdrawRecordItem {
    return new GuguWithdrawRecordItem({
      withdrawAmount: readReal(json, "withdrawAmount", 0),
      consumedFortune: readReal(json, "consumedFortune", 0),
      withdrawMethod: readText(json, "withdrawMethod", ""),
      status: readText(json, "status", ""),
      requestedAt: readText(json, "requestedAt", ""),
      reviewedAt: readOptionalText(json, "reviewedAt"),
      rejectReason: readOptionalText(json, "rejectReason"),
    });
  }
}
