/*
 * Turns friend-assist JSON into frozen records. Each class works in the same two steps: fromJson
 * reads the keys with a reader for the expected type, then the constructor copies the values onto
 * the instance and freezes it. The summary builds its two lists by handing the fromJson of the
 * item classes to readRecordList. No field is computed from another one.
 */
import {
  type JsonObject,
  type RecordFields,
  readBool,
  readInt,
  readReal,
  readRecordList,
  readText,
} from "../decode";

/** One of the user's assist codes of today. */
export class GuguAssistCodeItem {
  declare readonly code: string;
  /** True once a friend has entered it. */
  declare readonly used: boolean;

  /**
   * The fields are only declared for the type checker, so Object.assign is what creates them at
   * run time.
   */
  constructor(fields: RecordFields<GuguAssistCodeItem>) {
    Object.assign(this, fields);
    // Has to come after the copy: Object.assign throws a TypeError when it adds properties to a
    // frozen object.
    Object.freeze(this);
  }

  /**
   * Names its class instead of using `this`, because GuguAssistSummary passes this method on
   * unbound as the decoder of list entries.
   */
  static fromJson(json: JsonObject): GuguAssistCodeItem {
    return new GuguAssistCodeItem({ code: readText(json, "code", ""), used: readBool(json, "used") });
  }
}

/** A friend the user helped today, and the code entered. */
export class GuguAssistProgressItem {
  declare readonly targetUserId: number;
  declare readonly targetNickname: string;
  declare readonly assistCode: string;

  constructor(fields: RecordFields<GuguAssistProgressItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguAssistProgressItem {
    return new GuguAssistProgressItem({
      targetUserId: readInt(json, "targetUserId", 0),
      targetNickname: readText(json, "targetNickname", ""),
      assistCode: readText(json, "assistCode", ""),
    });
  }
}

/** Today's friend-assist standing. */
export class GuguAssistSummary {
  declare readonly enabled: boolean;
  declare readonly assistDate: string;
  declare readonly dailyCodeCount: number;
  declare readonly dailyHelpLimit: number;
  declare readonly requiredAssistCount: number;
  /**
   * Read with readReal, so it may carry a fraction, unlike the counts around it, which go through
   * readInt.
   */
  declare readonly rewardFortune: number;
  declare readonly completedAssistCount: number;
  declare readonly claimedToday: boolean;
  /**
   * Taken from the JSON as it is, like claimedToday, and not worked out from completedAssistCount
   * and requiredAssistCount.
   */
  declare readonly canClaimToday: boolean;
  declare readonly codes: readonly GuguAssistCodeItem[];
  declare readonly progress: readonly GuguAssistProgressItem[];

  constructor(fields: RecordFields<GuguAssistSummary>) {
    Object.assign(this, fields);
    // Freezes the record but not the arrays it points to, which is why the shared fallback freezes
    // its two empty lists itself.
    Object.freeze(this);
  }

  /** What the assist page shows before its first summary has arrived. */
  static readonly fallback: GuguAssistSummary = new GuguAssistSummary({
    enabled: false,
    assistDate: "",
    dailyCodeCount: 3,
    dailyHelpLimit: 5,
    requiredAssistCount: 5,
    rewardFortune: 20,
    completedAssistCount: 0,
    claimedToday: false,
    canClaimToday: false,
    codes: Object.freeze([]),
    progress: Object.freeze([]),
  });

  /**
   * The defaults here are 0, not the figures of the fallback: an answer without dailyHelpLimit
   * gives 0, while the fallback shows 5. The two never mix, since a decoded summary replaces no
   * field from the fallback.
   */
  static fromJson(json: JsonObject): GuguAssistSummary {
    return new GuguAssistSummary({
      enabled: readBool(json, "enabled"),
      assistDate: readText(json, "assistDate", ""),
      dailyCodeCount: readInt(json, "dailyCodeCount", 0),
      dailyHelpLimit: readInt(json, "dailyHelpLimit", 0),
      requiredAssistCount: readInt(json, "requiredAssistCount", 0),
      rewardFortune: readReal(json, "rewardFortune", 0),
      completedAssistCount: readInt(json, "completedAssistCount", 0),
      claimedToday: readBool(json, "claimedToday"),
      canClaimToday: readBool(json, "canClaimToday"),
      codes: readRecordList(json, "codes", GuguAssistCodeItem.fromJson),
      progress: readRecordList(json, "progress", GuguAssistProgressItem.fromJson),
    });
  }
}

/** The owner of the assist code just entered. */
export class GuguUseAssistCodeResult {
  declare readonly targetUserId: number;
  declare readonly targetNickname: string;

  constructor(fields: RecordFields<GuguUseAssistCodeResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A missing id becomes 0 and a missing nickname "", so an incomplete answer still gives a
   * record.
   */
  static fromJson(json: JsonObject): GuguUseAssistCodeResult {
    return new GuguUseAssistCodeResult({
      targetUserId: readInt(json, "targetUserId", 0),
      targetNickname: readText(json, "targetNickname", ""),
    });
  }
}

/** The answer of a claimed assist reward. */
export class GuguClaimAssistRewardResult {
  declare readonly rewardFortune: number;

  constructor(fields: RecordFields<GuguClaimAssistRewardResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguClaimAssistRewardResult {
    return new GuguClaimAssistRewardResult({ rewardFortune: readReal(json, "rewardFortune", 0) });
  }
}
