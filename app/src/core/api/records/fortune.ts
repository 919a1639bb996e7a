/*
 * Turns JSON about the fortune balance, its reference value and the transfer button into frozen
 * records. Each fromJson reads its keys with defaults and passes them to a constructor that copies
 * and freezes them. The value summary builds its history by running the point decoder over a list.
 */
import {
  type JsonObject,
  type RecordFields,
  readBool,
  readOptionalText,
  readReal,
  readRecordList,
  readText,
} from "../decode";

/** The fortune-transfer configuration: which hero button the fortune page shows. */
export class GuguFeatureConfig {
  /**
   * Only a JSON true shows the button; the text "true" and an absent key both give false.
   */
  declare readonly buttonVisible: boolean;
  /**
   * Trimmed, so " CARD " becomes "CARD"; a number throws a DecodeError.
   */
  declare readonly displayMode: string | null;
  declare readonly serverTime: string | null;

  constructor(fields: RecordFields<GuguFeatureConfig>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguFeatureConfig {
    return new GuguFeatureConfig({
      buttonVisible: readBool(json, "buttonVisible"),
      displayMode: readOptionalText(json, "displayMode"),
      serverTime: readOptionalText(json, "serverTime"),
    });
  }
}

/** One movement of the fortune balance. */
export class GuguFortuneRecordItem {
  declare readonly title: string;
  declare readonly detail: string;
  /** Signed: positive earned, negative spent. */
  declare readonly fortuneChange: number;
  /** ISO-8601 time. */
  declare readonly occurredAt: string;

  constructor(fields: RecordFields<GuguFortuneRecordItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguFortuneRecordItem {
    return new GuguFortuneRecordItem({
      title: readText(json, "title", ""),
      detail: readText(json, "detail", ""),
      fortuneChange: readReal(json, "fortuneChange", 0),
      occurredAt: readText(json, "occurredAt", ""),
    });
  }
}

/** One day of the fortune reference value. */
export class GuguFortuneValuePoint {
  /** "yyyy-MM-dd". */
  declare readonly date: string;
  declare readonly unitFortuneValue: number;

  constructor(fields: RecordFields<GuguFortuneValuePoint>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Used detached as the item decoder of GuguFortuneValueSummary, so it must not rely on `this`.
   */
  static fromJson(json: JsonObject): GuguFortuneValuePoint {
    return new GuguFortuneValuePoint({
      date: readText(json, "date", ""),
      unitFortuneValue: readReal(json, "unitFortuneValue", 0),
    });
  }
}

/** What one unit of fortune is worth today, with its history. */
export class GuguFortuneValueSummary {
  /** Yuan per fortune point. */
  declare readonly currentUnitFortuneValue: number;
  declare readonly distributableRevenue: number;
  /**
   * Neither this nor distributableRevenue is used to work out currentUnitFortuneValue, which is
   * read on its own; all three fall back to 0 separately.
   */
  declare readonly totalFortuneSupply: number;
  /**
   * Empty when absent; entries such as 3 or null are skipped, and the list is not sorted by date
   * here.
   */
  declare readonly points: readonly GuguFortuneValuePoint[];

  constructor(fields: RecordFields<GuguFortuneValueSummary>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguFortuneValueSummary {
    return new GuguFortuneValueSummary({
      currentUnitFortuneValue: readReal(json, "currentUnitFortuneValue", 0),
      distributableRevenue: readReal(json, "distributableRevenue", 0),
      totalFortuneSupply: readReal(json, "totalFortuneSupply", 0),
      points: readRecordList(json, "points", GuguFortuneValuePoint.fromJson),
    });
  }
}
