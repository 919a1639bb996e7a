import type { PrivilegeBeast } from "../../contract/game.js";
import type { Db } from "../../db/store.js";
import { beijingDaysBetween } from "../beijing-time.js";
import { roundFortune } from "../fortune-ledger.js";

export type RewardMode = "FIXED" | "DAILY" | "SYNTHESIS" | "PROBABILITY";
export const REWARD_MODES: readonly RewardMode[] = ["FIXED", "DAILY", "SYNTHESIS", "PROBABILITY"];

/**
 * The four reward modes:
 * - DAILY: reward_fortune_total split into reward_every_synthesis_count daily shares; one share
 *   becomes claimable per Beijing day from the day the beast was granted.
 * - SYNTHESIS: reward_fortune_total split evenly over the milestones; a share becomes claimable
 *   when the player's synthesis count since the grant reaches each milestone.
 * - FIXED: every synthesis adds fixed_reward_fortune × multiplier.
 * - PROBABILITY: every synthesis adds reward_fortune_per_time × multiplier with reward_probability.
 */
export interface PrivilegeRow {
  id: number;
  user_id: number;
  goods_id: number;
  source_channel: string;
  source_type: string;
  beast_name: string;
  zodiac_id: number;
  level: number;
  reward_mode: RewardMode;
  reward_multiplier: number;
  fixed_reward_fortune: number;
  reward_fortune_per_time: number;
  reward_probability: number;
  reward_fortune_total: number;
  rewarded_fortune_total: number;
  reward_every_synthesis_count: number;
  reward_synthesis_milestones: string;
  current_synthesis_count: number;
  current_reward_stage: number;
  pending_claim_fortune: number;
  accrued_fortune_total: number;
  duration_value: number;
  duration_unit: string;
  is_permanent: number;
  expires_at: string | null;
  created_at: string;
}

function milestonesOf(row: PrivilegeRow): number[] {
  try {
    const parsed = JSON.parse(row.reward_synthesis_milestones) as unknown;
    return Array.isArray(parsed) ? parsed.filter((m): m is number => Number.isInteger(m) && m >= 1) : [];
  } catch {
    return [];
  }
}

function isActive(row: PrivilegeRow, now: Date): boolean {
  return row.is_permanent === 1 || (row.expires_at !== null && row.expires_at > now.toISOString());
}

/** Shown while active, and afterwards as long as something is left to claim. */
export async function listPrivilegeBeasts(db: Db, userId: number, now: Date): Promise<PrivilegeRow[]> {
  const rows = (await db.all(
    "SELECT * FROM privilege_beasts WHERE user_id = ? ORDER BY id",
    userId,
  )) as PrivilegeRow[];
  return rows.filter((row) => isActive(row, now) || row.pending_claim_fortune > 0);
}

const UPDATE_ACCRUAL = `UPDATE privilege_beasts
        SET current_reward_stage = ?, current_synthesis_count = ?, pending_claim_fortune = ?, accrued_fortune_total = ?
      WHERE id = ?`;

/** Releases the daily shares due by `now`. Call inside a transaction. */
export async function accrueDailyRewards(db: Db, userId: number, now: Date): Promise<void> {
  for (const row of await listPrivilegeBeasts(db, userId, now)) {
    if (row.reward_mode !== "DAILY" || row.reward_every_synthesis_count <= 0) continue;
    const shares = row.reward_every_synthesis_count;
    // Days count only while the beast is active: an expired beast stops at its expiry day.
    const until = isActive(row, now) ? now : new Date(row.expires_at ?? now.toISOString());
    const due = Math.min(shares, Math.max(0, beijingDaysBetween(new Date(row.created_at), until) + 1));
    if (due <= row.current_reward_stage) continue;
    const added =
      shareTotal(row.reward_fortune_total, shares, due) -
      shareTotal(row.reward_fortune_total, shares, row.current_reward_stage);
    await db.run(
      UPDATE_ACCRUAL,
      due,
      row.current_synthesis_count,
      roundFortune(row.pending_claim_fortune + added),
      roundFortune(row.accrued_fortune_total + added),
      row.id,
    );
  }
}

/** Sum of the first `count` of `shares` equal parts of `total`; the last share takes the rounding rest. */
function shareTotal(total: number, shares: number, count: number): number {
  if (count >= shares) return total;
  return roundFortune((total / shares) * count);
}

/** Counts one synthesis for every active privilege beast of the user. Call inside a transaction. */
export async function accrueSynthesisRewards(
  db: Db,
  userId: number,
  now: Date,
  random: () => number,
): Promise<void> {
  for (const row of await listPrivilegeBeasts(db, userId, now)) {
    if (!isActive(row, now)) continue;
    const count = row.current_synthesis_count + 1;
    let stage = row.current_reward_stage;
    let added = 0;
    switch (row.reward_mode) {
      case "SYNTHESIS": {
        const milestones = milestonesOf(row);
        const reached = milestones.filter((m) => m <= count).length;
        if (reached > stage && milestones.length > 0) {
          added =
            shareTotal(row.reward_fortune_total, milestones.length, reached) -
            shareTotal(row.reward_fortune_total, milestones.length, stage);
          stage = reached;
        }
        break;
      }
      case "FIXED":
        added = row.fixed_reward_fortune * row.reward_multiplier;
        break;
      case "PROBABILITY":
        if (random() < row.reward_probability) {
          added = row.reward_fortune_per_time * row.reward_multiplier;
          stage += 1;
        }
        break;
      default:
        break;
    }
    await db.run(
      UPDATE_ACCRUAL,
      stage,
      count,
      roundFortune(row.pending_claim_fortune + added),
      roundFortune(row.accrued_fortune_total + added),
      row.id,
    );
  }
}

export function privilegeJson(row: PrivilegeRow): PrivilegeBeast {
  const milestones = milestonesOf(row);
  const next = milestones.find((m) => m > row.current_synthesis_count);
  return {
    id: row.id,
    goodsId: row.goods_id,
    sourceChannel: row.source_channel,
    beastName: row.beast_name,
    level: row.level,
    zodiacId: row.zodiac_id,
    sourceType: row.source_type,
    rewardMode: row.reward_mode,
    rewardMultiplier: row.reward_multiplier,
    fixedRewardFortune: row.fixed_reward_fortune,
    rewardFortunePerTime: row.reward_fortune_per_time,
    rewardFortuneTotal: row.reward_fortune_total,
    rewardedFortuneTotal: row.rewarded_fortune_total,
    rewardEverySynthesisCount: row.reward_every_synthesis_count,
    rewardSynthesisMilestones: milestones,
    currentSynthesisCount: row.current_synthesis_count,
    currentSynthesisProgress: next === undefined ? 1 : Math.min(1, row.current_synthesis_count / next),
    currentRewardStage: row.current_reward_stage,
    pendingClaimFortune: row.pending_claim_fortune,
    durationValue: row.duration_value,
    durationUnit: row.duration_unit,
    expiresAt: row.expires_at,
    isPermanent: row.is_permanent === 1,
    // Level art through "/zezaverar-levels/": the app swaps in its own copy of the picture.
    beastImageUrl: `/static/zezaverar-levels/level_${String(row.level).padStart(2, "0")}.png`,
  };
}

export interface PrivilegeGrant {
  userId: number;
  mode: RewardMode;
  zodiacId?: number;
  name?: string;
  /** DAILY / SYNTHESIS: the total paid over the life of the beast. */
  total?: number;
  /** DAILY: number of daily shares. */
  days?: number;
  /** SYNTHESIS: synthesis counts at which a share is released. */
  milestones?: number[];
  /** FIXED: per synthesis. PROBABILITY: per lucky synthesis. */
  perSynthesis?: number;
  probability?: number;
  multiplier?: number;
  /** Days until expiry; permanent when absent. */
  durationDays?: number;
  now: Date;
}

const MODE_NAMES: Record<RewardMode, string> = {
  DAILY: "按天特权zi",
  SYNTHESIS: "合成特权zi",
  FIXED: "固定特权zi",
  PROBABILITY: "概率特权zi",
};

/** Gives the user a privilege beast with sensible defaults per mode. Returns its id. */
export async function grantPrivilegeBeast(db: Db, grant: PrivilegeGrant): Promise<number> {
  const zodiacId = grant.zodiacId ?? 1;
  const total = grant.mode === "DAILY" || grant.mode === "SYNTHESIS" ? (grant.total ?? 30) : 0;
  const days = grant.mode === "DAILY" ? (grant.days ?? 3) : 0;
  const milestones = grant.mode === "SYNTHESIS" ? (grant.milestones ?? [3, 6, 9]) : [];
  const perSynthesis = grant.perSynthesis ?? (grant.mode === "PROBABILITY" ? 5 : 0.5);
  const expiresAt =
    grant.durationDays === undefined
      ? null
      : new Date(grant.now.getTime() + grant.durationDays * 86_400_000).toISOString();
  const result = await db.insert(
    `INSERT INTO privilege_beasts (user_id, beast_name, zodiac_id, level, reward_mode, reward_multiplier,
          fixed_reward_fortune, reward_fortune_per_time, reward_probability, reward_fortune_total,
          reward_every_synthesis_count, reward_synthesis_milestones, duration_value, duration_unit,
          is_permanent, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'DAY', ?, ?, ?) RETURNING id`,
    grant.userId,
    grant.name ?? MODE_NAMES[grant.mode],
    zodiacId,
    zodiacId >= 1 && zodiacId <= 12 ? zodiacId + 24 : 25,
    grant.mode,
    grant.multiplier ?? 1,
    grant.mode === "FIXED" ? perSynthesis : 0,
    grant.mode === "PROBABILITY" ? perSynthesis : 0,
    grant.mode === "PROBABILITY" ? (grant.probability ?? 0.2) : 0,
    total,
    days,
    JSON.stringify(milestones),
    grant.durationDays ?? 0,
    grant.durationDays === undefined ? 1 : 0,
    expiresAt,
    grant.now.toISOString(),
  );
  return result;
}
