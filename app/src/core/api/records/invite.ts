/*
 * Turns JSON about invitations and the commissions they earn into frozen records. Both classes
 * work alike: fromJson reads each key with a default, and the constructor copies the result and
 * freezes it. Totals, rates and amounts are taken as sent and not recalculated.
 */
import {
  type JsonObject,
  type RecordFields,
  readBool,
  readInt,
  readOptionalInt,
  readOptionalText,
  readReal,
  readText,
} from "../decode";

/** The user's invitation standing. Rates are in percent. */
export class GuguInviteSummary {
  declare readonly inviteCode: string;
  /**
   * Null when no inviter id was sent, so that absence is not confused with an id of 0.
   */
  declare readonly inviterUserId: number | null;
  declare readonly inviterNickname: string | null;
  declare readonly canBindInviteCode: boolean;
  declare readonly distributionEnabled: boolean;
  /**
   * In percent, so 10 on a reward of 3 means 0.3; divide by 100 before multiplying.
   */
  declare readonly levelOneRate: number;
  declare readonly levelTwoRate: number;
  declare readonly levelOneInviteCount: number;
  declare readonly levelTwoInviteCount: number;
  declare readonly levelOneRewardTotal: number;
  declare readonly levelTwoRewardTotal: number;
  /**
   * Read from its own key rather than added up, so it can be 1.5 while both level totals are 0.
   */
  declare readonly totalReward: number;

  constructor(fields: RecordFields<GuguInviteSummary>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguInviteSummary {
    return new GuguInviteSummary({
      inviteCode: readText(json, "inviteCode", ""),
      inviterUserId: readOptionalInt(json, "inviterUserId"),
      inviterNickname: readOptionalText(json, "inviterNickname"),
      canBindInviteCode: readBool(json, "canBindInviteCode"),
      distributionEnabled: readBool(json, "distributionEnabled"),
      levelOneRate: readReal(json, "levelOneRate", 0),
      levelTwoRate: readReal(json, "levelTwoRate", 0),
      levelOneInviteCount: readInt(json, "levelOneInviteCount", 0),
      levelTwoInviteCount: readInt(json, "levelTwoInviteCount", 0),
      levelOneRewardTotal: readReal(json, "levelOneRewardTotal", 0),
      levelTwoRewardTotal: readReal(json, "levelTwoRewardTotal", 0),
      totalReward: readReal(json, "totalReward", 0),
    });
  }
}

/** One commission payment from an invited user's reward. */
export class GuguInviteRecordItem {
  declare readonly rewardedUserId: number;
  declare readonly rewardedUserNickname: string;
  /** 1 for level one; anything else is level two. */
  declare readonly rewardLevel: number;
  declare readonly rewardSourceTitle: string;
  declare readonly commissionRate: number;
  /**
   * Not derived from commissionRate; if only the amount is sent, the rate stays 0 beside it.
   */
  declare readonly commissionAmount: number;
  declare readonly occurredAt: string;

  constructor(fields: RecordFields<GuguInviteRecordItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A missing rewardLevel becomes 1, so a payment without a level counts as level one.
   */
  static fromJson(json: JsonObject): GuguInviteRecordItem {
    return new GuguInviteRecordItem({
      rewardedUserId: readInt(json, "rewardedUserId", 0),
      rewardedUserNickname: readText(json, "rewardedUserNickname", ""),
      rewardLevel: readInt(json, "rewardLevel", 1),
      rewardSourceTitle: readText(json, "rewardSourceTitle", ""),
      commissionRate: readReal(json, "commissionRate", 0),
      commissionAmount: readReal(json, "commissionAmount", 0),
      occurredAt: readText(json, "occurredAt", ""),
    });
  }
}
