import { Type } from "typebox";
import {
  Bool,
  Int,
  NullableBool,
  NullableInt,
  NullableNum,
  NullableText,
  Num,
  type Static,
  Text,
} from "./common.js";

const records = <T extends Parameters<typeof Type.Array>[0]>(record: T) =>
  Type.Object({ records: Type.Array(record) });

export const FortuneTransferConfig = Type.Object({
  buttonVisible: Bool,
  displayMode: Text,
  serverTime: Text,
});

export const FortuneRecord = Type.Object({
  id: Int,
  title: Text,
  detail: Text,
  fortuneChange: Num,
  sourceType: Text,
  occurredAt: Text,
});
export const FortuneRecords = records(FortuneRecord);

export const FortuneValueSummary = Type.Object({
  currentDate: Text,
  currentUnitFortuneValue: Num,
  distributableRevenue: Num,
  totalFortuneSupply: Num,
  adRevenueAmount: Num,
  adRevenueSharePercent: Num,
  adRevenueShareAmount: Num,
  carryoverUnwithdrawnRevenue: Num,
  points: Type.Array(Type.Object({ date: Text, unitFortuneValue: Num })),
});
export type FortuneValueSummary = Static<typeof FortuneValueSummary>;

/** What both withdrawal summaries share: limits, requirements, methods and tiers. */
const withdrawGate = {
  dailyLimitCount: Num,
  usedCountToday: Int,
  realNameRequired: Bool,
  realNameVerified: Bool,
  alipayBound: Bool,
  alipayBindType: Text,
  /** The account has a WeChat authorisation, which a WeChat payout is paid to. */
  wechatBound: Bool,
  withdrawMethods: Type.Array(Text),
  round: Int,
  options: Type.Array(Type.Object({ id: Int, amount: Num, sortOrder: Num, isAvailable: Bool })),
};
export const WithdrawGate = Type.Object(withdrawGate);
export type WithdrawGate = Static<typeof WithdrawGate>;

export const FortuneWithdrawSummary = Type.Object({
  fortuneBalance: Num,
  currentUnitFortuneValue: Num,
  estimatedValue: Num,
  ...withdrawGate,
});
export const DividendWithdrawSummary = Type.Object({ dividendBalance: Num, ...withdrawGate });

export const FortuneWithdrawRecord = Type.Object({
  id: Int,
  withdrawAmount: Num,
  consumedFortune: NullableNum,
  unitFortuneValue: NullableNum,
  withdrawMethod: Text,
  status: Text,
  requestedAt: Text,
  reviewedAt: NullableText,
  rejectReason: NullableText,
});
export type FortuneWithdrawRecord = Static<typeof FortuneWithdrawRecord>;
export const FortuneWithdrawRecords = records(FortuneWithdrawRecord);

/** The dividend's records: the fortune's without the fortune figures. */
export const DividendWithdrawRecord = Type.Omit(FortuneWithdrawRecord, [
  "consumedFortune",
  "unitFortuneValue",
]);
export type DividendWithdrawRecord = Static<typeof DividendWithdrawRecord>;
export const DividendWithdrawRecords = records(DividendWithdrawRecord);

export const FortuneWithdrawCreated = Type.Object({
  id: Int,
  withdrawAmount: Num,
  withdrawMethod: Text,
  status: Text,
  consumedFortune: Num,
  fortuneBalance: Num,
  requestedAt: Text,
});
export const DividendWithdrawCreated = Type.Object({
  id: Int,
  withdrawAmount: Num,
  withdrawMethod: Text,
  status: Text,
  dividendBalance: Num,
  requestedAt: Text,
});

export const DividendSummary = Type.Object({
  enabled: Bool,
  settlementDate: Text,
  periodStartAt: Text,
  periodEndAt: Text,
  hasDividendBeast: Bool,
  issuedCount: Num,
  totalSupplyLimit: Num,
  dividendBalance: Num,
  totalDividendAmount: Num,
  weeklyRevenueAmount: Num,
  revenueSharePercent: Num,
  tasks: Type.Array(Type.Object({ key: Text, title: Text, current: Num, target: Num, completed: Bool })),
  weekSettled: Bool,
  latestSettlementDate: NullableText,
  latestSettledAt: NullableText,
  latestQualified: NullableBool,
  latestRewardAmount: NullableNum,
  latestFailureReason: NullableText,
});
export type DividendSummary = Static<typeof DividendSummary>;

export const AdCheckinResult = Type.Object({
  success: Bool,
  message: Text,
  currentCount: Num,
  targetCount: Num,
});
export type AdCheckinResult = Static<typeof AdCheckinResult>;

export const DividendRecord = Type.Object({
  id: Int,
  title: Text,
  detail: Text,
  amountChange: Num,
  sourceType: Text,
  occurredAt: Text,
});
export type DividendRecord = Static<typeof DividendRecord>;
export const DividendRecords = records(DividendRecord);

export const InviteSummary = Type.Object({
  inviteCode: Text,
  inviterUserId: NullableInt,
  inviterNickname: NullableText,
  canBindInviteCode: Bool,
  distributionEnabled: Bool,
  levelOneRate: Num,
  levelTwoRate: Num,
  levelOneInviteCount: Int,
  levelTwoInviteCount: Int,
  levelOneRewardTotal: Num,
  levelTwoRewardTotal: Num,
  totalReward: Num,
});
export type InviteSummary = Static<typeof InviteSummary>;

export const InviteRecord = Type.Object({
  id: Int,
  rewardedUserId: Int,
  rewardedUserNickname: Text,
  rewardLevel: Int,
  rewardSourceType: Text,
  rewardSourceTitle: Text,
  baseRewardAmount: Num,
  commissionRate: Num,
  commissionAmount: Num,
  occurredAt: Text,
});
export type InviteRecord = Static<typeof InviteRecord>;
export const InviteRecords = records(InviteRecord);

export const AssistSummary = Type.Object({
  enabled: Bool,
  assistDate: Text,
  dailyCodeCount: Num,
  dailyHelpLimit: Num,
  requiredAssistCount: Num,
  rewardFortune: Num,
  completedAssistCount: Int,
  claimedToday: Bool,
  canClaimToday: Bool,
  codes: Type.Array(
    Type.Object({ slotIndex: Int, code: Text, used: Bool, usedByUserId: NullableInt, usedAt: NullableText }),
  ),
  progress: Type.Array(
    Type.Object({ targetUserId: Int, targetNickname: Text, assistCode: Text, occurredAt: Text }),
  ),
});
export type AssistSummary = Static<typeof AssistSummary>;

export const AssistUseResult = Type.Object({
  success: Bool,
  targetUserId: Int,
  targetNickname: Text,
  completedAssistCount: Int,
  requiredAssistCount: Num,
  message: Text,
});
export type AssistUseResult = Static<typeof AssistUseResult>;

export const AssistClaimResult = Type.Object({
  success: Bool,
  rewardFortune: Num,
  fortuneBalance: Num,
  claimedAt: Text,
  message: Text,
});
export type AssistClaimResult = Static<typeof AssistClaimResult>;

export const ProfileResult = Type.Object({ userId: Int, nickname: Text, avatar: Text });

export const PrivacySettings = Type.Object({
  wechatNickname: NullableText,
  wechatAvatarUrl: NullableText,
  wechatAuthBound: Bool,
  wechatNo: Text,
  qqNo: Text,
  alipayAccount: Text,
  alipayName: Text,
  alipayBindType: Text,
  canReceiveFortuneTransfer: Bool,
  alipayAuthBound: Bool,
  alipayBindStatus: Text,
  alipayDisplayIdentity: Text,
  alipayBoundAt: NullableText,
});
export type PrivacySettings = Static<typeof PrivacySettings>;

export const RealNameState = Type.Object({
  verified: Bool,
  maskedName: Text,
  maskedIdNumber: Text,
  verifiedAt: NullableText,
});
export type RealNameState = Static<typeof RealNameState>;

export const CustomerServices = Type.Object({
  contacts: Type.Array(
    Type.Object({ id: Int, displayName: Text, wechatNo: Text, qqNo: Text, workHours: Text }),
  ),
});
export const Faqs = Type.Object({
  faqs: Type.Array(Type.Object({ id: Int, title: Text, summary: Text, detail: Text })),
});
