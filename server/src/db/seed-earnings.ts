import type { AppContext } from "../context.js";
import { insertUser } from "../domain/auth/users.js";
import { beijingDay } from "../domain/beijing-time.js";
import { changeDividend } from "../domain/earnings/dividend-ledger.js";
import { payInviteCommissions } from "../domain/earnings/invite-commission.js";
import { ceilHundredth } from "../domain/earnings/money.js";
import { changeFortune } from "../domain/fortune-ledger.js";

const DAY_MS = 86_400_000;

/** The demo account's friends: [nickname, invited by the demo (1) or by the first friend (2)]. */
const FRIENDS: [string, 1 | 2][] = [
  ["咕咕好友小明", 1],
  ["咕咕好友阿福", 1],
  ["咕咕好友团团", 1],
  ["咕咕好友小红", 2],
  ["咕咕好友圆圆", 2],
];

/**
 * A week of history for the demo account: invited friends whose beast rewards paid commissions,
 * a paid and a rejected fortune withdrawal, and a dividend balance with one paid withdrawal.
 * Real name and Alipay stay unbound so the demo shows those steps. The friends cannot sign in;
 * `npm run admin -- assist-codes <friendId>` prints their assist codes of the day.
 */
export async function seedEarnings(ctx: AppContext, userId: number): Promise<void> {
  const { db } = ctx;
  const now = ctx.clock.now();
  const ago = (days: number, hours = 0) => new Date(now.getTime() - days * DAY_MS - hours * 3600_000);
  await db.transaction(async () => {
    const friendIds: number[] = [];
    for (const [index, [nickname, level]] of FRIENDS.entries()) {
      const id = await insertUser(db, {
        email: null,
        passwordHash: null,
        passwordSalt: null,
        nickname,
        loginType: "EMAIL",
        inviterUserId: level === 1 ? userId : friendIds[0],
        channelCode: null,
        now: ago(7 - index),
      });
      friendIds.push(id);
    }
    const reward = async (friend: number, amount: number, at: Date) => {
      await changeFortune(db, {
        userId: friend,
        delta: amount,
        type: "SYNTHESIS_REWARD",
        title: "合成奖励",
        at,
      });
      await payInviteCommissions(db, { userId: friend, amount, sourceTitle: "合成奖励", at });
    };
    await reward(friendIds[0], 12, ago(5, 3));
    await reward(friendIds[3], 20, ago(4, 1));
    await reward(friendIds[1], 8, ago(2, 5));
    await reward(friendIds[4], 15, ago(1, 2));

    await changeFortune(db, { userId, delta: 300, type: "SYSTEM_GRANT", title: "新手任务奖励", at: ago(6) });
    const application = async (
      amountCents: number,
      tierId: number,
      unit: number,
      status: "PAID" | "REJECTED",
      at: Date,
    ) => {
      const consumed = ceilHundredth(amountCents / 100 / unit);
      const inserted = await db.insert(
        `INSERT INTO withdraw_applications (user_id, kind, tier_id, round, amount_cents, consumed_fortune,
              unit_fortune_value, method, payee_account, payee_name, status, reject_reason, requested_at,
              requested_date, reviewed_at, paid_at)
           VALUES (?, 'FORTUNE', ?, 1, ?, ?, ?, 'ALIPAY', '13800138000', '体验用户', ?, ?, ?, ?, ?, ?) RETURNING id`,
        userId,
        tierId,
        amountCents,
        consumed,
        unit,
        status,
        status === "REJECTED" ? "支付宝账号与姓名不一致，请核对后重新申请" : null,
        at.toISOString(),
        beijingDay(at),
        new Date(at.getTime() + 3 * 3600_000).toISOString(),
        status === "PAID" ? new Date(at.getTime() + 5 * 3600_000).toISOString() : null,
      );
      const id = inserted;
      const detail = `提现 ${(amountCents / 100).toFixed(2)} 元至支付宝`;
      await changeFortune(db, {
        userId,
        delta: -consumed,
        type: "WITHDRAW",
        title: "福气提现",
        detail,
        refId: id,
        at,
      });
      if (status === "REJECTED") {
        await changeFortune(db, {
          userId,
          delta: consumed,
          type: "WITHDRAW_REFUND",
          title: "提现驳回退回",
          detail: `${detail}被驳回`,
          refId: id,
          at: new Date(at.getTime() + 3 * 3600_000),
        });
      }
    };
    await application(100, 2, 0.0125, "PAID", ago(5));
    await application(30, 1, 0.0118, "REJECTED", ago(2));

    await changeDividend(db, {
      userId,
      amountCents: 1830,
      sourceType: "SYSTEM_GRANT",
      title: "新手体验分红",
      detail: "体验账户赠送的分红余额，可直接提现",
      at: ago(6),
      countsAsIncome: true,
    });
    const paidAt = ago(3);
    const dividendWithdrawal = await db.insert(
      `INSERT INTO withdraw_applications (user_id, kind, tier_id, round, amount_cents, method, payee_account,
            payee_name, status, requested_at, requested_date, reviewed_at, paid_at)
         VALUES (?, 'DIVIDEND', 102, 1, 500, 'ALIPAY', '13800138000', '体验用户', 'PAID', ?, ?, ?, ?) RETURNING id`,
      userId,
      paidAt.toISOString(),
      beijingDay(paidAt),
      paidAt.toISOString(),
      paidAt.toISOString(),
    );
    await changeDividend(db, {
      userId,
      amountCents: -500,
      sourceType: "WITHDRAW",
      title: "分红提现",
      detail: "提现 5.00 元至支付宝",
      refId: dividendWithdrawal,
      at: paidAt,
    });
  });
}
