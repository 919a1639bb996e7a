import type { GuguPrivilegeZezaVerarItem, PrivilegeRewardMode } from "../../../core/api/records/beast";

/** The mode the card acts on (derived from the reward numbers by the record). */
export function resolvedRewardMode(item: GuguPrivilegeZezaVerarItem): PrivilegeRewardMode {
  return item.resolvedRewardMode;
}

/** The privilege card's caption. */
export function privilegeModeLabel(item: GuguPrivilegeZezaVerarItem): string {
  const mode = item.resolvedRewardMode;
  const every = item.rewardEverySynthesisCount;
  if (mode === "DAILY" && every > 0) {
    const stage = Math.min(Math.max(item.currentRewardStage, 0), every);
    return `按天 ${stage}/${every}`;
  }
  if (mode === "SYNTHESIS" && item.rewardSynthesisMilestones.length > 0) {
    return `领取 ${item.currentRewardStage}/${item.rewardSynthesisMilestones.length}`;
  }
  if (mode === "PROBABILITY") return "概率特权";
  return "固定特权";
}

/** The bubble over a card with fortune to claim; null when nothing is pending (no tap either). */
export function claimBubbleText(item: GuguPrivilegeZezaVerarItem): string | null {
  if (!(item.pendingClaimFortune > 0)) return null;
  return item.resolvedRewardMode === "DAILY" ? "日奖" : "待领取";
}
