/*
 * Carries a withdrawal of fortune or dividend from the choice of a fixed tier to payout or refund.
 * Filing debits the balance at once and stores a PENDING application; review then approves it,
 * marks it paid, or rejects it and credits the stored amount back. A tier can be used once per
 * round, and a new round opens when the enabled tiers are used up, so the summary and the filing
 * both go through the same round logic. Amounts are integer cents in the tables and yuan in
 * requests and responses.
 */
import type { AppContext } from "../../context.js";
import type { DividendWithdrawRecord, FortuneWithdrawRecord, WithdrawGate } from "../../contract/earnings.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";
import { beijingDay, displayTime } from "../beijing-time.js";
import { changeFortune, getFortuneBalance, roundFortune } from "../fortune-ledger.js";
import { isAlipayBound, readBindings } from "./bindings.js";
import { changeDividend, dividendAccount } from "./dividend-ledger.js";
import { readEarningsSettings } from "./earnings-settings.js";
import { currentUnitValue } from "./fortune-value.js";
import { ceilHundredth, fromCents, isWholeCents, toCents } from "./money.js";
import { isRealNameVerified } from "./real-name.js";

/**
 * Tiers, rounds, daily limits and ledgers are kept apart by kind, so a fortune withdrawal does not
 * use up a dividend tier.
 */
export type WithdrawKind = "FORTUNE" | "DIVIDEND";
/**
 * PENDING leads to APPROVED and then PAID; REJECTED can be reached from PENDING or APPROVED. The
 * review functions offer no way out of PAID or REJECTED.
 */
export type WithdrawStatus = "PENDING" | "APPROVED" | "REJECTED" | "PAID";

/** Payout methods offered, in display order. */
export const WITHDRAW_METHODS = ["ALIPAY", "WECHAT"] as const;

export const METHOD_LABELS: Record<string, string> = { ALIPAY: "支付宝", WECHAT: "微信" };

interface TierRow {
  id: number;
  amount_cents: number;
  sort_order: number;
}

/**
 * Disabled tiers are neither offered nor needed to complete a round, so disabling the last unused
 * tier lets currentRound move on.
 */
export async function listTiers(db: Db, kind: WithdrawKind): Promise<TierRow[]> {
  return (await db.all(
    "SELECT id, amount_cents, sort_order FROM withdraw_tiers WHERE kind = ? AND enabled = 1 ORDER BY sort_order, id",
    kind,
  )) as TierRow[];
}

/**
 * A rejected application does not count, so its tier becomes free again within its own round. If
 * the user has already moved to a later round, that changes nothing for them, because only the
 * current round is looked at.
 */
async function usedTierIds(db: Db, userId: number, kind: WithdrawKind, round: number): Promise<Set<number>> {
  const rows = (await db.all(
    "SELECT tier_id FROM withdraw_applications WHERE user_id = ? AND kind = ? AND round = ? AND status <> 'REJECTED'",
    userId,
    kind,
    round,
  )) as { tier_id: number }[];
  return new Set(rows.map((row) => row.tier_id));
}

/**
 * The user's round, moving on to a new one once every tier of the current round is used.
 * Call inside a transaction: it may write the new round.
 */
export async function currentRound(db: Db, userId: number, kind: WithdrawKind): Promise<number> {
  const row = (await db.get(
    "SELECT round FROM withdraw_rounds WHERE user_id = ? AND kind = ?",
    userId,
    kind,
  )) as { round: number } | undefined;
  // No row means the user is still in round 1; a row is first written on the move to round 2.
  let round = row?.round ?? 1;
  const tiers = await listTiers(db, kind);
  // Calling every on an empty list returns true, so without this return each call would open
  // another round while no tier is enabled.
  if (tiers.length === 0) return round;
  const used = await usedTierIds(db, userId, kind, round);
  // With tiers 1, 2 and 3, a used set of 1 and 2 keeps the round, while 1, 2 and 3 raise it by
  // one. The test asks for each enabled tier rather than comparing counts, because the set may
  // also hold tiers that were disabled since.
  if (tiers.every((tier) => used.has(tier.id))) {
    round += 1;
    await db.run(
      `INSERT INTO withdraw_rounds (user_id, kind, round) VALUES (?, ?, ?)
       ON CONFLICT(user_id, kind) DO UPDATE SET round = excluded.round`,
      userId,
      kind,
      round,
    );
  }
  return round;
}

/**
 * Counts by the Beijing date stored at filing and includes rejected applications, unlike
 * usedTierIds: a rejection frees the tier but does not give back the day's attempt.
 */
async function usedCountToday(db: Db, userId: number, kind: WithdrawKind, day: string): Promise<number> {
  const row = (await db.get(
    "SELECT COUNT(*) AS n FROM withdraw_applications WHERE user_id = ? AND kind = ? AND requested_date = ?",
    userId,
    kind,
    day,
  )) as { n: number };
  return row.n;
}

async function dailyLimit(ctx: AppContext, kind: WithdrawKind): Promise<number> {
  const settings = await readEarningsSettings(ctx.db);
  return kind === "FORTUNE" ? settings.fortuneWithdrawDailyLimit : settings.dividendWithdrawDailyLimit;
}

/** The fields both withdrawal summaries share: limits, requirements, methods and tiers. */
/** Whether a WeChat payout has an account to go to (the application refuses one without). */
async function isWechatBound(db: Db, userId: number): Promise<boolean> {
  const row = (await db.get("SELECT wechat_openid FROM users WHERE id = ?", userId)) as
    | { wechat_openid: string | null }
    | undefined;
  return Boolean(row?.wechat_openid);
}

/**
 * Reading this summary can write, because currentRound may open a new round; the transaction it
 * asks for has to come from the caller, as none is opened here. Availability is worked out for the
 * round returned alongside it.
 */
export async function withdrawGateJson(
  ctx: AppContext,
  userId: number,
  kind: WithdrawKind,
): Promise<WithdrawGate> {
  const { db } = ctx;
  const now = ctx.clock.now();
  const settings = await readEarningsSettings(db);
  const bindings = await readBindings(db, userId);
  const round = await currentRound(db, userId, kind);
  const used = await usedTierIds(db, userId, kind, round);
  return {
    dailyLimitCount: await dailyLimit(ctx, kind),
    usedCountToday: await usedCountToday(db, userId, kind, beijingDay(now)),
    realNameRequired: settings.withdrawRealNameRequired,
    realNameVerified: await isRealNameVerified(db, userId),
    alipayBound: isAlipayBound(bindings),
    alipayBindType: bindings.alipayBindType,
    wechatBound: await isWechatBound(db, userId),
    withdrawMethods: [...WITHDRAW_METHODS],
    round,
    options: (await listTiers(db, kind)).map((tier) => ({
      id: tier.id,
      amount: fromCents(tier.amount_cents),
      sortOrder: tier.sort_order,
      isAvailable: !used.has(tier.id),
    })),
  };
}

export interface WithdrawRequest {
  withdrawAmount: number;
  withdrawMethod: string;
}

/**
 * The amount is in cents, unlike the yuan of the request, and consumedFortune is 0 for a dividend
 * withdrawal.
 */
export interface CreatedApplication {
  id: number;
  amountCents: number;
  method: string;
  consumedFortune: number;
  requestedAt: Date;
}

/**
 * Files one application. Every check, the debit with its ledger row, the application row and the
 * round bookkeeping happen in one immediate transaction, so two parallel requests for one tier
 * cannot both pass (the partial unique index refuses a second live row as a last line).
 */
export async function createApplication(
  ctx: AppContext,
  userId: number,
  kind: WithdrawKind,
  request: WithdrawRequest,
): Promise<CreatedApplication> {
  const { db } = ctx;
  const method = request.withdrawMethod.trim().toUpperCase();
  if (!(WITHDRAW_METHODS as readonly string[]).includes(method)) throw new HttpError(400, "不支持的提现方式");
  const amount = request.withdrawAmount;
  // Fractions of a cent must be refused before toCents, which rounds: 0.301 would become 30 cents
  // and could match a 0.30 tier. NaN and infinities are stopped here too.
  if (!Number.isFinite(amount) || amount <= 0 || !isWholeCents(amount)) {
    throw new HttpError(400, "提现金额不在可选档位中");
  }
  const amountCents = toCents(amount);
  return await db.transaction(async (): Promise<CreatedApplication> => {
    // Taken before any read, so the daily count, the round and the used tiers looked up below
    // cannot be changed by another application of the same user before this one is stored.
    await db.lockRows("users", [userId]);
    const now = ctx.clock.now();
    const today = beijingDay(now);
    // The client names an amount, not a tier id, so the match is on exact cents; if two enabled
    // tiers share an amount, the first in display order is taken.
    const tier = (await listTiers(db, kind)).find((candidate) => candidate.amount_cents === amountCents);
    if (!tier) throw new HttpError(400, "提现金额不在可选档位中");
    const settings = await readEarningsSettings(db);
    if (settings.withdrawRealNameRequired && !(await isRealNameVerified(db, userId))) {
      throw new HttpError(403, "请先完成实名认证");
    }
    const bindings = await readBindings(db, userId);
    // The payee is copied into the application, so a later change of the user's bindings does not
    // redirect a request already filed.
    let payeeAccount = "";
    let payeeName = "";
    if (method === "ALIPAY") {
      if (!isAlipayBound(bindings)) throw new HttpError(403, "请先到信息绑定中填写支付宝账号和姓名");
      payeeAccount = bindings.alipayAccount;
      payeeName = bindings.alipayName;
    } else {
      const user = (await db.get("SELECT wechat_openid, wechat_nickname FROM users WHERE id = ?", userId)) as
        | { wechat_openid: string | null; wechat_nickname: string | null }
        | undefined;
      if (!user?.wechat_openid) throw new HttpError(403, "请先在信息绑定中绑定微信");
      payeeAccount = user.wechat_openid;
      payeeName = user.wechat_nickname ?? "";
    }
    // With a limit of 3, the third application passes because 2 are on file, and the fourth is
    // refused.
    if ((await usedCountToday(db, userId, kind, today)) >= (await dailyLimit(ctx, kind))) {
      throw new HttpError(429, "今日提现次数已用完，请明天再来");
    }
    // Run before the tier check because the enabled tiers may have changed since the last
    // application, which can complete the old round and free the chosen tier.
    const round = await currentRound(db, userId, kind);
    if ((await usedTierIds(db, userId, kind, round)).has(tier.id)) {
      throw new HttpError(409, "该金额档位本轮已提现，请选择其他档位");
    }

    let consumedFortune = 0;
    let unitValue = 0;
    if (kind === "FORTUNE") {
      unitValue = await currentUnitValue(db, settings, now);
      // The value is 0 when no fortune is in circulation or when the share rounds down to nothing,
      // and dividing by it below would give infinity.
      if (unitValue <= 0) throw new HttpError(409, "今日福气估值暂未生成，请稍后再试");
      // Rounds up so the fortune taken covers the amount paid: 10 yuan at 0.3 is 33.333…, which
      // becomes 33.34, worth 10.002 yuan.
      consumedFortune = roundFortune(ceilHundredth(amount / unitValue));
    }
    // The application goes in before the debit because the ledger entry needs its id as refId. The
    // unit value is stored with it, so the record keeps the rate used that day; dividends store 0
    // for both fortune figures.
    const inserted = await db.insert(
      `INSERT INTO withdraw_applications (user_id, kind, tier_id, round, amount_cents, consumed_fortune,
              unit_fortune_value, method, payee_account, payee_name, status, requested_at, requested_date)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?) RETURNING id`,
      userId,
      kind,
      tier.id,
      round,
      amountCents,
      consumedFortune,
      unitValue,
      method,
      payeeAccount,
      payeeName,
      now.toISOString(),
      today,
    );
    const id = inserted;
    const detail = `提现 ${fromCents(amountCents).toFixed(2)} 元至${METHOD_LABELS[method]}`;
    // The debit happens at filing, not at payout, so the same balance cannot back a second request
    // while this one waits for review.
    if (kind === "FORTUNE") {
      await changeFortune(db, {
        userId,
        delta: -consumedFortune,
        type: "WITHDRAW",
        title: "福气提现",
        detail,
        refId: id,
        at: now,
      });
    } else {
      await changeDividend(db, {
        userId,
        amountCents: -amountCents,
        sourceType: "WITHDRAW",
        title: "分红提现",
        detail,
        refId: id,
        at: now,
      });
    }
    // Opens the next round right away when this was the last free tier.
    await currentRound(db, userId, kind);
    return { id, amountCents, method, consumedFortune, requestedAt: now };
  });
}

interface ApplicationRow {
  id: number;
  user_id: number;
  kind: WithdrawKind;
  amount_cents: number;
  consumed_fortune: number;
  unit_fortune_value: number;
  method: string;
  payee_account: string;
  payee_name: string;
  status: WithdrawStatus;
  reject_reason: string | null;
  requested_at: string;
  reviewed_at: string | null;
  paid_at: string | null;
}

/**
 * Query results are cast to ApplicationRow without a runtime check, so a field added to that
 * interface must be added here as well or it will be undefined.
 */
const APPLICATION_COLUMNS = `id, user_id, kind, amount_cents, consumed_fortune, unit_fortune_value, method,
  payee_account, payee_name, status, reject_reason, requested_at, reviewed_at, paid_at`;

export async function listApplications(
  db: Db,
  userId: number,
  kind: WithdrawKind,
  limit = 100,
): Promise<ApplicationRow[]> {
  return (await db.all(
    `SELECT ${APPLICATION_COLUMNS} FROM withdraw_applications
        WHERE user_id = ? AND kind = ? ORDER BY requested_at DESC, id DESC LIMIT ?`,
    userId,
    kind,
    limit,
  )) as ApplicationRow[];
}

/**
 * Shows the fortune taken and the unit value as stored at filing, so old records do not move with
 * the daily value. The dividend version leaves both out.
 */
export function fortuneRecordJson(row: ApplicationRow): FortuneWithdrawRecord {
  return {
    id: row.id,
    withdrawAmount: fromCents(row.amount_cents),
    consumedFortune: row.consumed_fortune,
    unitFortuneValue: row.unit_fortune_value,
    withdrawMethod: row.method,
    status: row.status,
    requestedAt: displayTime(row.requested_at),
    reviewedAt: row.reviewed_at ? displayTime(row.reviewed_at) : null,
    rejectReason: row.reject_reason,
  };
}

export function dividendRecordJson(row: ApplicationRow): DividendWithdrawRecord {
  return {
    id: row.id,
    withdrawAmount: fromCents(row.amount_cents),
    withdrawMethod: row.method,
    status: row.status,
    requestedAt: displayTime(row.requested_at),
    reviewedAt: row.reviewed_at ? displayTime(row.reviewed_at) : null,
    rejectReason: row.reject_reason,
  };
}

export async function fortuneBalanceOf(db: Db, userId: number): Promise<number> {
  return await getFortuneBalance(db, userId);
}

/**
 * The ledger keeps cents, so this converts to yuan; fortuneBalanceOf returns points unchanged.
 */
export async function dividendBalanceOf(db: Db, userId: number): Promise<number> {
  return fromCents((await dividendAccount(db, userId)).balanceCents);
}

// ---- Back-office review -------------------------------------------------------------------

export interface ReviewedApplication {
  id: number;
  kind: WithdrawKind;
  userId: number;
  status: WithdrawStatus;
  amount: number;
  method: string;
  payeeAccount: string;
  payeeName: string;
  consumedFortune: number;
  rejectReason: string | null;
  requestedAt: string;
}

/**
 * Carries the payee account and name in full, which the user-facing records omit, since the back
 * office needs them to make the payment.
 */
function reviewed(row: ApplicationRow): ReviewedApplication {
  return {
    id: row.id,
    kind: row.kind,
    userId: row.user_id,
    status: row.status,
    amount: fromCents(row.amount_cents),
    method: row.method,
    payeeAccount: row.payee_account,
    payeeName: row.payee_name,
    consumedFortune: row.consumed_fortune,
    rejectReason: row.reject_reason,
    requestedAt: displayTime(row.requested_at),
  };
}

/**
 * Turns a missing id into a 404, so callers can use the row without a null check. The review
 * functions call it again after their update to return the state as stored.
 */
async function loadApplication(db: Db, id: number): Promise<ApplicationRow> {
  const row = (await db.get(`SELECT ${APPLICATION_COLUMNS} FROM withdraw_applications WHERE id = ?`, id)) as
    | ApplicationRow
    | undefined;
  if (!row) throw new HttpError(404, "提现申请不存在");
  return row;
}

export async function listApplicationsForReview(
  db: Db,
  status: WithdrawStatus | null,
  limit = 50,
): Promise<ReviewedApplication[]> {
  // A chosen status is listed oldest first, so a waiting queue is worked in order of filing;
  // without one, the newest applications come first.
  const rows = (
    status
      ? await db.all(
          `SELECT ${APPLICATION_COLUMNS} FROM withdraw_applications WHERE status = ? ORDER BY id LIMIT ?`,
          status,
          limit,
        )
      : await db.all(
          `SELECT ${APPLICATION_COLUMNS} FROM withdraw_applications ORDER BY id DESC LIMIT ?`,
          limit,
        )
  ) as ApplicationRow[];
  return rows.map(reviewed);
}

/** PENDING → APPROVED. */
export async function approveApplication(ctx: AppContext, id: number): Promise<ReviewedApplication> {
  const { db } = ctx;
  return await db.transaction(async () => {
    // The lock precedes the read, so two reviewers acting on one application take turns: the
    // second reads APPROVED and gets the 409.
    await db.lockRows("withdraw_applications", [id]);
    const row = await loadApplication(db, id);
    if (row.status !== "PENDING") throw new HttpError(409, `申请当前状态为 ${row.status}，不能审核通过`);
    await db.run(
      "UPDATE withdraw_applications SET status = 'APPROVED', reviewed_at = ? WHERE id = ?",
      ctx.clock.now().toISOString(),
      id,
    );
    return reviewed(await loadApplication(db, id));
  });
}

/** APPROVED → PAID. */
export async function markApplicationPaid(ctx: AppContext, id: number): Promise<ReviewedApplication> {
  const { db } = ctx;
  // Only the status and time are recorded: no transfer is started here, and no ledger entry is
  // needed because the balance was debited at filing.
  return await db.transaction(async () => {
    await db.lockRows("withdraw_applications", [id]);
    const row = await loadApplication(db, id);
    if (row.status !== "APPROVED")
      throw new HttpError(409, `申请当前状态为 ${row.status}，需先审核通过才能打款`);
    await db.run(
      "UPDATE withdraw_applications SET status = 'PAID', paid_at = ? WHERE id = ?",
      ctx.clock.now().toISOString(),
      id,
    );
    return reviewed(await loadApplication(db, id));
  });
}

export const DEFAULT_REJECT_REASON = "提现信息核对未通过，请检查绑定信息后重新申请";

/** PENDING or APPROVED → REJECTED, giving the fortune or dividend back with its ledger row. */
export async function rejectApplication(
  ctx: AppContext,
  id: number,
  reason: string,
): Promise<ReviewedApplication> {
  const { db } = ctx;
  // A blank reason falls back to the default, and the resulting text goes into both the
  // application and the refund's ledger detail.
  const text = reason.trim() || DEFAULT_REJECT_REASON;
  return await db.transaction(async () => {
    await db.lockRows("withdraw_applications", [id]);
    const row = await loadApplication(db, id);
    // This test is what keeps a refund from happening twice: an application already REJECTED has
    // been credited, and a PAID one has left the system.
    if (row.status !== "PENDING" && row.status !== "APPROVED") {
      throw new HttpError(409, `申请当前状态为 ${row.status}，不能驳回`);
    }
    const now = ctx.clock.now();
    // Rejecting an approved application replaces its approval time, as both decisions share
    // reviewed_at. The new status also releases the tier in usedTierIds.
    await db.run(
      "UPDATE withdraw_applications SET status = 'REJECTED', reject_reason = ?, reviewed_at = ? WHERE id = ?",
      text,
      now.toISOString(),
      id,
    );
    const detail = `提现 ${fromCents(row.amount_cents).toFixed(2)} 元被驳回：${text}`;
    if (row.kind === "FORTUNE") {
      // Gives back the fortune stored at filing rather than recalculating it, so a unit value that
      // changed in the meantime neither gains nor costs the user anything. If this credit throws,
      // the error leaves the transaction callback together with the status change.
      await changeFortune(db, {
        userId: row.user_id,
        delta: row.consumed_fortune,
        type: "WITHDRAW_REFUND",
        title: "提现驳回退回",
        detail,
        refId: id,
        at: now,
      });
    } else {
      // Dividends were debited in cents, so the stored cents go back with the sign reversed and no
      // conversion.
      await changeDividend(db, {
        userId: row.user_id,
        amountCents: row.amount_cents,
        sourceType: "WITHDRAW_REFUND",
        title: "分红提现驳回退回",
        detail,
        refId: id,
        at: now,
      });
    }
    return reviewed(await loadApplication(db, id));
  });
}
