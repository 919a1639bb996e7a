/*
 * Turns JSON about the dividend pool, its balance movements and its withdrawals into frozen
 * records. Each fromJson reads the keys it needs through the decode helpers and hands a full set
 * of fields to the constructor, which copies them onto the instance and then freezes it. Tasks and
 * withdrawal options take the same path one level down: readRecordList calls the item class's own
 * fromJson for each object in the list. Nothing is computed or cross-checked between fields, so
 * related numbers can disagree if the server sends them that way.
 */
import {
  type JsonObject,
  type RecordFields,
  readBool,
  readInt,
  readOptionalBool,
  readOptionalReal,
  readOptionalText,
  readReal,
  readRecordList,
  readText,
  readTextFormList,
} from "../decode";

/** One weekly task of the dividend pool. */
export class GuguDividendTaskProgress {
  declare readonly title: string;
  /**
   * A fraction is cut off on reading, and the value is not capped, so it may exceed target.
   */
  declare readonly current: number;
  /**
   * Zero when the key is absent, so code that divides current by target must handle a zero
   * divisor. A sent 5.5 becomes 5.
   */
  declare readonly target: number;
  /**
   * Taken from the server alone, not derived from current and target: 5 of 5 stays uncompleted
   * until a JSON true arrives. The text "true" counts as false.
   */
  declare readonly completed: boolean;

  constructor(fields: RecordFields<GuguDividendTaskProgress>) {
    Object.assign(this, fields);
    // Must stay after the assign, because copying onto a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Handed uncalled to readRecordList by GuguDividendSummary, so it has no usable `this`; the body
   * names the class explicitly for that reason.
   */
  static fromJson(json: JsonObject): GuguDividendTaskProgress {
    return new GuguDividendTaskProgress({
      title: readText(json, "title", ""),
      current: readInt(json, "current", 0),
      target: readInt(json, "target", 0),
      completed: readBool(json, "completed"),
    });
  }
}

/** The weekly dividend pool as the dividend tab shows it. */
export class GuguDividendSummary {
  /**
   * Empty text when absent, unlike latestSettlementDate, which is null then; check for "" before
   * parsing it.
   */
  declare readonly settlementDate: string;
  declare readonly periodStartAt: string;
  declare readonly periodEndAt: string;
  declare readonly hasDividendBeast: boolean;
  declare readonly issuedCount: number;
  /**
   * An absent key also gives 0, so a limit of zero and an unsent limit look the same.
   */
  declare readonly totalSupplyLimit: number;
  /** Withdrawable dividend, yuan. */
  declare readonly dividendBalance: number;
  declare readonly totalDividendAmount: number;
  declare readonly weeklyRevenueAmount: number;
  /**
   * Kept in the scale the server sends; it is not applied to weeklyRevenueAmount here.
   */
  declare readonly revenueSharePercent: number;
  /**
   * List entries that are not objects are dropped, so one task followed by the number 1 gives a
   * single task. A task with a field of the wrong type fails the whole summary instead.
   */
  declare readonly tasks: readonly GuguDividendTaskProgress[];
  declare readonly weekSettled: boolean;
  /** Null also when the server sends a blank text. */
  declare readonly latestSettlementDate: string | null;
  /** Null when the server has not judged the user in a settlement yet. */
  declare readonly latestQualified: boolean | null;
  /**
   * Null means no figure was sent, while a sent 0 is kept as 0; compare with null rather than
   * testing for a falsy value.
   */
  declare readonly latestRewardAmount: number | null;
  /**
   * Read without blankAsDefault, so a blank reason is not turned into null as a blank
   * latestSettlementDate is.
   */
  declare readonly latestFailureReason: string | null;

  constructor(fields: RecordFields<GuguDividendSummary>) {
    Object.assign(this, fields);
    // The freeze is shallow: it stops tasks from being replaced, while the elements are guarded by
    // their own constructor's freeze.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguDividendSummary {
    return new GuguDividendSummary({
      settlementDate: readText(json, "settlementDate", ""),
      periodStartAt: readText(json, "periodStartAt", ""),
      periodEndAt: readText(json, "periodEndAt", ""),
      hasDividendBeast: readBool(json, "hasDividendBeast"),
      issuedCount: readInt(json, "issuedCount", 0),
      totalSupplyLimit: readInt(json, "totalSupplyLimit", 0),
      dividendBalance: readReal(json, "dividendBalance", 0),
      totalDividendAmount: readReal(json, "totalDividendAmount", 0),
      weeklyRevenueAmount: readReal(json, "weeklyRevenueAmount", 0),
      revenueSharePercent: readReal(json, "revenueSharePercent", 0),
      tasks: readRecordList(json, "tasks", GuguDividendTaskProgress.fromJson),
      weekSettled: readBool(json, "weekSettled"),
      latestSettlementDate: readOptionalText(json, "latestSettlementDate", { blankAsDefault: true }),
      latestQualified: readOptionalBool(json, "latestQualified"),
      latestRewardAmount: readOptionalReal(json, "latestRewardAmount"),
      latestFailureReason: readOptionalText(json, "latestFailureReason"),
    });
  }
}

/** The answer of an advertising check-in. */
export class GuguDividendAdCheckinResult {
  declare readonly message: string;

  constructor(fields: RecordFields<GuguDividendAdCheckinResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguDividendAdCheckinResult {
    return new GuguDividendAdCheckinResult({ message: readText(json, "message", "") });
  }
}

/** One movement of the dividend balance. */
export class GuguDividendRecordItem {
  declare readonly title: string;
  declare readonly detail: string;
  /** Signed change in yuan. */
  declare readonly amountChange: number;
  /**
   * Kept as text; no date parsing or time zone conversion happens on decoding.
   */
  declare readonly occurredAt: string;

  constructor(fields: RecordFields<GuguDividendRecordItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguDividendRecordItem {
    return new GuguDividendRecordItem({
      title: readText(json, "title", ""),
      detail: readText(json, "detail", ""),
      amountChange: readReal(json, "amountChange", 0),
      occurredAt: readText(json, "occurredAt", ""),
    });
  }
}

/** One amount tier of a dividend withdrawal round. */
export class GuguDividendWithdrawOption {
  declare readonly amount: number;
  /**
   * False unless the server sends a JSON true, so a tier sent as only { amount: 2 } is
   * unavailable.
   */
  declare readonly isAvailable: boolean;

  constructor(fields: RecordFields<GuguDividendWithdrawOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguDividendWithdrawOption {
    return new GuguDividendWithdrawOption({
      amount: readReal(json, "amount", 0),
      isAvailable: readBool(json, "isAvailable"),
    });
  }
}

/** What the dividend withdrawal page needs to offer a withdrawal. */
export class GuguDividendWithdrawSummary {
  declare readonly dividendBalance: number;
  declare readonly dailyLimitCount: number;
  /**
   * Not compared with dailyLimitCount here: a limit of 3 with 1 used leaves 2, but that
   * subtraction belongs to the reader of the record.
   */
  declare readonly usedCountToday: number;
  declare readonly realNameRequired: boolean;
  /**
   * Independent of realNameRequired; false matters only together with a requirement, and both are
   * false when absent.
   */
  declare readonly realNameVerified: boolean;
  declare readonly alipayBound: boolean;
  /** Whether a WeChat payout has an account to go to; null when the server does not say. */
  declare readonly wechatBound: boolean | null;
  /**
   * Entries are turned into trimmed text and blank ones dropped: [1, " "] becomes ["1"].
   */
  declare readonly withdrawMethods: readonly string[];
  declare readonly options: readonly GuguDividendWithdrawOption[];

  constructor(fields: RecordFields<GuguDividendWithdrawSummary>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguDividendWithdrawSummary {
    return new GuguDividendWithdrawSummary({
      dividendBalance: readReal(json, "dividendBalance", 0),
      dailyLimitCount: readInt(json, "dailyLimitCount", 0),
      usedCountToday: readInt(json, "usedCountToday", 0),
      realNameRequired: readBool(json, "realNameRequired"),
      realNameVerified: readBool(json, "realNameVerified"),
      alipayBound: readBool(json, "alipayBound"),
      wechatBound: readOptionalBool(json, "wechatBound"),
      withdrawMethods: readTextFormList(json, "withdrawMethods"),
      options: readRecordList(json, "options", GuguDividendWithdrawOption.fromJson),
    });
  }
}

/** The answer of a dividend withdrawal application; the app reads none of its fields. */
export class GuguCreateDividendWithdrawApplicationResult {
  constructor() {
    Object.freeze(this);
  }

  /**
   * Ignores its argument, so no field in the answer can make decoding fail, while the signature
   * still matches the other decoders.
   */
  static fromJson(_json: JsonObject): GuguCreateDividendWithdrawApplicationResult {
    return new GuguCreateDividendWithdrawApplicationResult();
  }
}

/** One past dividend withdrawal application. */
export class GuguDividendWithdrawRecordItem {
  declare readonly withdrawAmount: number;
  declare readonly withdrawMethod: string;
  /**
   * Free text, not checked against a list of known states; "" when absent.
   */
  declare readonly status: string;
  declare readonly requestedAt: string;
  declare readonly reviewedAt: string | null;
  declare readonly rejectReason: string | null;

  constructor(fields: RecordFields<GuguDividendWithdrawRecordItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguDividendWithdrawRecordItem {
    return new GuguDividendWithdrawRecordItem({
      withdrawAmount: readReal(json, "withdrawAmount", 0),
      withdrawMethod: readText(json, "withdrawMethod", ""),
      status: readText(json, "status", ""),
      requestedAt: readText(json, "requestedAt", ""),
      reviewedAt: readOptionalText(json, "reviewedAt"),
      rejectReason: readOptionalText(json, "rejectReason"),
    });
  }
}
