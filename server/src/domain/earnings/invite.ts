/*
 * Answers the invite page's reads and performs the single write that links a user to an inviter.
 * The shared state is users.inviter_user_id: the summary counts people one and two steps down that
 * link, while binding sets it from null. Reward totals and the record list come from
 * invite_commissions, the table payInviteCommissions fills by following the same link upward.
 * Because money follows the links, binding checks for loops before it writes.
 */
import type { AppContext } from "../../context.js";
import type { InviteRecord, InviteSummary } from "../../contract/earnings.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";
import { displayTime } from "../beijing-time.js";
import { readEarningsSettings } from "./earnings-settings.js";

interface InviteUserRow {
  invite_code: string;
  inviter_user_id: number | null;
}

export async function inviteSummaryJson(db: Db, userId: number): Promise<InviteSummary> {
  const settings = await readEarningsSettings(db);
  const me = (await db.get(
    "SELECT invite_code, inviter_user_id FROM users WHERE id = ?",
    userId,
  )) as InviteUserRow;
  // With no inviter the lookup is skipped; a missing row also leaves this undefined, and both end
  // as a null nickname.
  const inviter = me.inviter_user_id
    ? ((await db.get("SELECT nickname FROM users WHERE id = ?", me.inviter_user_id)) as
        | { nickname: string }
        | undefined)
    : undefined;
  const levelOne = (await db.get("SELECT COUNT(*) AS n FROM users WHERE inviter_user_id = ?", userId)) as {
    n: number;
  };
  // The self-join goes through the middle person: if A invited B and B invited C, then for A the
  // row of C matches with B as mid. The id condition keeps users out of their own count should the
  // links ever run in a circle.
  const levelTwo = (await db.get(
    `SELECT COUNT(*) AS n FROM users u JOIN users mid ON mid.id = u.inviter_user_id
        WHERE mid.inviter_user_id = ? AND u.id <> ?`,
    userId,
    userId,
  )) as { n: number };
  // A CASE without ELSE yields NULL for the other level, which SUM skips, and COALESCE turns a
  // user without commissions into 0.
  const totals = (await db.get(
    `SELECT COALESCE(SUM(CASE WHEN reward_level = 1 THEN commission_amount END), 0) AS one,
              COALESCE(SUM(CASE WHEN reward_level = 2 THEN commission_amount END), 0) AS two
         FROM invite_commissions WHERE beneficiary_user_id = ?`,
    userId,
  )) as { one: number; two: number };
  // Adding fractions leaves floating-point dust: 0.1 + 0.2 times 100 is 30.000000000000004,
  // rounded to 30 and returned as 0.3. The grand total rounds the raw sum, not the two rounded
  // parts.
  const round2 = (value: number) => Math.round(value * 100) / 100;
  return {
    inviteCode: me.invite_code,
    inviterUserId: me.inviter_user_id,
    inviterNickname: inviter?.nickname ?? null,
    canBindInviteCode: me.inviter_user_id === null,
    distributionEnabled: settings.inviteDistributionEnabled,
    levelOneRate: settings.inviteLevelOneRate,
    levelTwoRate: settings.inviteLevelTwoRate,
    levelOneInviteCount: levelOne.n,
    levelTwoInviteCount: levelTwo.n,
    levelOneRewardTotal: round2(totals.one),
    levelTwoRewardTotal: round2(totals.two),
    totalReward: round2(totals.one + totals.two),
  };
}

/**
 * Newest first, with the id settling equal times. The nickname is joined from users at read time,
 * so it can differ from the one written into the ledger detail when the commission was paid.
 */
export async function inviteRecordsJson(db: Db, userId: number, limit: number): Promise<InviteRecord[]> {
  const rows = (await db.all(
    `SELECT c.id, c.rewarded_user_id, u.nickname, c.reward_level, c.source_type, c.source_title, c.base_amount,
              c.commission_rate, c.commission_amount, c.created_at
         FROM invite_commissions c JOIN users u ON u.id = c.rewarded_user_id
        WHERE c.beneficiary_user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
    userId,
    limit,
  )) as {
    id: number;
    rewarded_user_id: number;
    nickname: string;
    reward_level: number;
    source_type: string;
    source_title: string;
    base_amount: number;
    commission_rate: number;
    commission_amount: number;
    created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    rewardedUserId: row.rewarded_user_id,
    rewardedUserNickname: row.nickname,
    rewardLevel: row.reward_level,
    rewardSourceType: row.source_type,
    rewardSourceTitle: row.source_title,
    baseRewardAmount: row.base_amount,
    commissionRate: row.commission_rate,
    commissionAmount: row.commission_amount,
    occurredAt: displayTime(row.created_at),
  }));
}

/**
 * Binds an inviter by code, once: never one's own code, and never someone in one's own
 * downline (that would make a loop of commissions).
 */
export async function bindInviteCode(ctx: AppContext, userId: number, rawCode: string): Promise<void> {
  const { db } = ctx;
  const code = rawCode.trim();
  if (code === "") throw new HttpError(400, "请输入邀请码");
  await db.transaction(async () => {
    // One lock name serves all users because the loop check reads other people's links. If A bound
    // B while B bound A, each walk could otherwise finish before seeing the other's write.
    await db.lockName("invite-bind");
    const me = (await db.get(
      "SELECT invite_code, inviter_user_id FROM users WHERE id = ?",
      userId,
    )) as InviteUserRow;
    if (me.inviter_user_id !== null) throw new HttpError(409, "已绑定邀请人，不能重复绑定");
    if (code === me.invite_code) throw new HttpError(400, "不能绑定自己的邀请码");
    const inviter = (await db.get("SELECT id, inviter_user_id FROM users WHERE invite_code = ?", code)) as
      | { id: number; inviter_user_id: number | null }
      | undefined;
    if (!inviter) throw new HttpError(404, "邀请码不存在，请核对后重新输入");
    // Walk up the inviter's chain: finding ourselves means the inviter is in our downline.
    const uplineSql = "SELECT inviter_user_id FROM users WHERE id = ?";
    let cursor: number | null = inviter.inviter_user_id;
    // The walk may start at the inviter's own inviter, since one's own code was refused above. If
    // user 1 enters the code of user 3, who was invited by 2, who was invited by 1, the cursor
    // goes 2, then 1, and the binding is refused. The depth limit ends the walk even on a circle
    // that does not include this user.
    for (let depth = 0; cursor !== null && depth < 1000; depth++) {
      if (cursor === userId) throw new HttpError(400, "不能绑定自己邀请的好友");
      cursor =
        ((await db.get(uplineSql, cursor)) as { inviter_user_id: number | null } | undefined)
          ?.inviter_user_id ?? null;
    }
    const now = ctx.clock.now();
    // The IS NULL condition repeats the once-only rule inside the write itself, so an existing
    // link is not overwritten; zero changed rows gives the same 409 as the earlier check.
    const updated = await db.run(
      "UPDATE users SET inviter_user_id = ?, updated_at = ? WHERE id = ? AND inviter_user_id IS NULL",
      inviter.id,
      now.toISOString(),
      userId,
    );
    if (updated.changes !== 1) throw new HttpError(409, "已绑定邀请人，不能重复绑定");
    await db.run(
      "INSERT INTO invite_bindings (user_id, inviter_user_id, bound_at) VALUES (?, ?, ?)",
      userId,
      inviter.id,
      now.toISOString(),
    );
  });
}
