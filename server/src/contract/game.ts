import { Type } from "typebox";
import { Bool, Int, NullableText, Num, type Static, Text } from "./common.js";

export const Beast = Type.Object({
  id: Int,
  zodiacId: Int,
  zodiacName: Text,
  level: Int,
  specialTypeCode: NullableText,
  specialIconUrl: Text,
  canRecycle: Bool,
  status: Text,
  combatPower: Num,
});
export type Beast = Static<typeof Beast>;

export const PrivilegeBeast = Type.Object({
  id: Int,
  goodsId: Num,
  sourceChannel: Text,
  beastName: Text,
  level: Int,
  zodiacId: Int,
  sourceType: Text,
  rewardMode: Text,
  rewardMultiplier: Num,
  fixedRewardFortune: Num,
  rewardFortunePerTime: Num,
  rewardFortuneTotal: Num,
  rewardedFortuneTotal: Num,
  rewardEverySynthesisCount: Num,
  rewardSynthesisMilestones: Type.Array(Num),
  currentSynthesisCount: Num,
  currentSynthesisProgress: Num,
  currentRewardStage: Num,
  pendingClaimFortune: Num,
  durationValue: Num,
  durationUnit: Text,
  expiresAt: NullableText,
  isPermanent: Bool,
  beastImageUrl: Text,
});
export type PrivilegeBeast = Static<typeof PrivilegeBeast>;

export const BuyResult = Type.Object({ success: Bool, zezaVerar: Beast, spawnLevel: Int });
export type BuyResult = Static<typeof BuyResult>;

export const SynthesizeResult = Type.Object({
  success: Bool,
  newZezaVerar: Beast,
  specialTypeCode: NullableText,
  rewardFortune: Num,
  rewardStatus: Text,
  message: Text,
  spawnLevel: Int,
});
export type SynthesizeResult = Static<typeof SynthesizeResult>;

export const RecycleResult = Type.Object({
  success: Bool,
  beastId: Int,
  rewardFortune: Num,
  message: Text,
  specialTypeName: NullableText,
});
export type RecycleResult = Static<typeof RecycleResult>;

export const ClaimResult = Type.Object({ success: Bool, beastId: Int, rewardFortune: Num, message: Text });
export type ClaimResult = Static<typeof ClaimResult>;
