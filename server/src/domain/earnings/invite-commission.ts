import { readClockOffset } from "../../clock.js";
import type { Db } from "../../db/store.js";
import { changeFortune, roundFortune } from "../fortune-ledger.js";
import { readEarningsSettings } from "./earnings-settings.js";

export interface InviteCommissionSource {
  /** The user whose beast reward was just paid. */
  userId: number;
  /** The fortune that reward paid. */
  amount: number;
  /** What the reward was for, e.g. "合成奖励". */
  sourceTitle: string;
  /** Machine-readable kind of the reward; defaults to "BEAST_REWARD". */
  sourceType?: string;
  /** Time of the reward; defaults to the server clock. */
  at?: Date;
}

/**
 * Pays the two-level commission on a beast reward: the direct inviter gets the level-one rate,
 * the inviter's inviter the level-two rate; a missing level is skipped. Call inside the
 * transaction that pays the reward itself, so reward and commissions land together.
 */
export async function payInviteCommissions(db: Db, source: InviteCommissionSource): Promise<void> {
  if (!(source.amount > 0)) return;
  const settings = await readEarningsSettings(db);
  if (!settings.inviteDistributionEnabled) return;
  const at = source.at ?? new Date(Date.now() + (await readClockOffset(db)));
  const inviterOfSql = "SELECT inviter_user_id FROM users WHERE id = ?";
  const levelOne = (
    (await db.get(inviterOfSql, source.userId)) as { inviter_user_id: number | null } | undefined
  )?.inviter_user_id;
  if (!levelOne || levelOne === source.userId) return;
  const levelTwo = ((await db.get(inviterOfSql, levelOne)) as { inviter_user_id: number | null } | undefined)
    ?.inviter_user_id;
  const nickname = (
    (await db.get("SELECT nickname FROM users WHERE id = ?", source.userId)) as { nickname: string }
  ).nickname;
  const pay = async (beneficiary: number, level: 1 | 2, rate: number) => {
    const commission = roundFortune((source.amount * rate) / 100);
    if (commission <= 0) return;
    const title = level === 1 ? "一级邀请奖励" : "二级邀请奖励";
    const inserted = await db.insert(
      `INSERT INTO invite_commissions (beneficiary_user_id, rewarded_user_id, reward_level, source_type, source_title,
            base_amount, commission_rate, commission_amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      beneficiary,
      source.userId,
      level,
      source.sourceType ?? "BEAST_REWARD",
      source.sourceTitle,
      roundFortune(source.amount),
      rate,
      commission,
      at.toISOString(),
    );
    await changeFortune(db, {
      userId: beneficiary,
      delta: commission,
      type: "INVITE_COMMISSION",
      title,
      detail: `好友 ${nickname} ${source.sourceTitle}`,
      refId: inserted,
      at,
    });
  };
  await pay(levelOne, 1, settings.inviteLevelOneRate);
  if (levelTwo && levelTwo !== source.userId && levelTwo !== levelOne)
    await pay(levelTwo, 2, settings.inviteLevelTwoRate);
}
