/*
 * Builds the weekly dividend view of a user from task progress, ad revenue and the latest finished
 * settlement, and records the ad check-ins that feed one of the tasks. The first day of the week,
 * as a day string, ties these together: check-ins store it, settlements are found by it, and the
 * ranges for the other counts are derived from it. The view only reads; a check-in writes and
 * therefore runs in a transaction under the user's lock.
 */
import type { AppContext } from "../../context.js";
import type { AdCheckinResult, DividendRecord, DividendSummary } from "../../contract/earnings.js";
import { readSetting } from "../../db/app-settings.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";
import {
  addDays,
  beijingDay,
  beijingIso,
  dayStart,
  displayTime,
  weekEndOf,
  weekStartOf,
} from "../beijing-time.js";
import { DEFAULT_LIFETIME_DIVIDEND_SUPPLY, LIFETIME_DIVIDEND } from "../game/awakened-beasts.js";
import { dividendAccount } from "./dividend-ledger.js";
import { type EarningsSettings, readEarningsSettings } from "./earnings-settings.js";
import { adRevenueCents } from "./fortune-value.js";
import { fromCents } from "./money.js";

/** The special type code of the lifetime-dividend beast (awakened by the game). */
export const DIVIDEND_BEAST_TYPE = LIFETIME_DIVIDEND;

/** The most dividend beasts that will ever exist; the game reads the same setting. */
export async function dividendBeastSupplyLimit(db: Db): Promise<number> {
  const value = Number(
    (await readSetting(db, "lifetime_dividend_supply")) ?? DEFAULT_LIFETIME_DIVIDEND_SUPPLY,
  );
  // A stored "12.9" becomes 12, while "abc" or "-1" falls back to the default. Zero is accepted
  // and means that no such beast may be issued.
  return Number.isFinite(value) && value >= 0 ? Math.trunc(value) : DEFAULT_LIFETIME_DIVIDEND_SUPPLY;
}

export interface DividendTask {
  key: "INVITE" | "AD_CHECKIN" | "SYNTHESIS";
  title: string;
  current: number;
  target: number;
  completed: boolean;
}

export async function hasDividendBeast(db: Db, userId: number): Promise<boolean> {
  return Boolean(
    await db.get(
      "SELECT 1 FROM beasts WHERE user_id = ? AND special_type_code = ? LIMIT 1",
      userId,
      DIVIDEND_BEAST_TYPE,
    ),
  );
}

/**
 * Counts awakening records, not rows in beasts, so it does not matter who holds a beast now. COUNT
 * returns a row even when nothing matches, which is why n is read without a check.
 */
export async function issuedDividendBeasts(db: Db): Promise<number> {
  const row = (await db.get(
    "SELECT COUNT(*) AS n FROM special_beast_awakenings WHERE special_type_code = ?",
    DIVIDEND_BEAST_TYPE,
  )) as { n: number };
  return row.n;
}

/**
 * The start belongs to the week and the end does not: the second value is the start of the day
 * seven days later. Callers must compare with >= and <, or an event at that very instant would
 * count in two weeks.
 */
export function weekRange(weekStart: string): [string, string] {
  return [dayStart(weekStart).toISOString(), dayStart(addDays(weekStart, 7)).toISOString()];
}

/** Progress of the three weekly tasks of one user in the week starting `weekStart`. */
export async function weekTasks(
  db: Db,
  userId: number,
  weekStart: string,
  settings: EarningsSettings,
): Promise<DividendTask[]> {
  const [from, to] = weekRange(weekStart);
  // The binding time decides the week, and the registration time stands in when there is none; the
  // LEFT JOIN keeps users without a binding row. Someone who registered last week and was bound
  // this week counts for this week.
  const invited = (await db.get(
    `SELECT COUNT(*) AS n FROM users u LEFT JOIN invite_bindings b ON b.user_id = u.id
        WHERE u.inviter_user_id = ? AND COALESCE(b.bound_at, u.created_at) >= ? AND COALESCE(b.bound_at, u.created_at) < ?`,
    userId,
    from,
    to,
  )) as { n: number };
  // Comparing for equality works because createAdCheckin stores the same weekStartOf value with
  // each row.
  const checkins = (await db.get(
    "SELECT COUNT(*) AS n FROM dividend_ad_checkins WHERE user_id = ? AND week_start = ?",
    userId,
    weekStart,
  )) as { n: number };
  // reward_date holds a day rather than an instant, so the range runs up to and including the last
  // day of the week instead of using weekRange.
  const syntheses = (await db.get(
    "SELECT COUNT(*) AS n FROM synthesis_daily_rewards WHERE user_id = ? AND reward_date >= ? AND reward_date <= ?",
    userId,
    weekStart,
    weekEndOf(weekStart),
  )) as { n: number };
  // Progress is not capped at the target, so 7/5 is possible. A target of 0 is complete from the
  // start, since 0 >= 0; that is how a task can be switched off in the settings.
  const task = (key: DividendTask["key"], title: string, current: number, target: number): DividendTask => ({
    key,
    title,
    current,
    target,
    completed: current >= target,
  });
  return [
    task("INVITE", "邀请好友注册", invited.n, settings.dividendInviteTarget),
    task("AD_CHECKIN", "观看广告打卡", checkins.n, settings.dividendCheckinTarget),
    task("SYNTHESIS", "合成领取等级奖励", syntheses.n, settings.dividendSynthesisTarget),
  ];
}

/**
 * Null means that nothing is open. Otherwise each unfinished task is listed with its progress,
 * such as "邀请好友注册 0/1，观看广告打卡 3/5" after the prefix; finished ones are left out.
 */
export function failureReasonOf(tasks: DividendTask[]): string | null {
  const open = tasks.filter((task) => !task.completed);
  if (open.length === 0) return null;
  return `本周任务未完成：${open.map((task) => `${task.title} ${task.current}/${task.target}`).join("，")}`;
}

export async function weekRevenueCents(db: Db, weekStart: string, lastDay: string): Promise<number> {
  let total = 0;
  // Days are compared as text, which needs a form in which text order is also date order. Both
  // ends are included, and a last day before the first gives 0.
  for (let day = weekStart; day <= lastDay; day = addDays(day, 1)) total += await adRevenueCents(db, day);
  return total;
}

interface SettlementRow {
  id: number;
  week_start: string;
  settlement_date: string;
  settled_at: string;
}

/** The latest week whose settlement is complete (one still being paid out does not count yet). */
export const LATEST_SETTLEMENT_SQL = `SELECT s.id, s.week_start, s.settlement_date, s.settled_at FROM dividend_settlements s
   WHERE NOT EXISTS (SELECT 1 FROM dividend_settlement_runs r WHERE r.week_start = s.week_start)
   ORDER BY s.week_start DESC LIMIT 1`;

export async function dividendSummaryJson(ctx: AppContext, userId: number): Promise<DividendSummary> {
  const { db } = ctx;
  const settings = await readEarningsSettings(db);
  const today = beijingDay(ctx.clock.now());
  const weekStart = weekStartOf(today);
  const weekEnd = weekEndOf(weekStart);
  const account = await dividendAccount(db, userId);
  const latest = (await db.get(LATEST_SETTLEMENT_SQL)) as SettlementRow | undefined;
  // Stays undefined when no settlement is finished or the user has no result in it. The summary
  // turns that into null, which differs from false, the mark of a user who was judged and did not
  // qualify.
  const mine = latest
    ? ((await db.get(
        "SELECT qualified, reward_cents, failure_reason FROM dividend_settlement_results WHERE settlement_id = ? AND user_id = ?",
        latest.id,
        userId,
      )) as { qualified: number; reward_cents: number; failure_reason: string | null } | undefined)
    : undefined;
  // The revenue figure covers the running week up to today, whereas weekSettled and the latest
  // fields look back: weekSettled is true when the newest finished settlement belongs to the week
  // just before this one.
  return {
    enabled: settings.dividendEnabled,
    settlementDate: weekEnd,
    periodStartAt: beijingIso(weekStart, "00:00:00"),
    periodEndAt: beijingIso(weekEnd, "23:59:59"),
    hasDividendBeast: await hasDividendBeast(db, userId),
    issuedCount: await issuedDividendBeasts(db),
    totalSupplyLimit: await dividendBeastSupplyLimit(db),
    dividendBalance: fromCents(account.balanceCents),
    totalDividendAmount: fromCents(account.totalCents),
    weeklyRevenueAmount: fromCents(await weekRevenueCents(db, weekStart, today)),
    revenueSharePercent: settings.dividendRevenueSharePercent,
    tasks: await weekTasks(db, userId, weekStart, settings),
    weekSettled: latest?.week_start === addDays(weekStart, -7),
    latestSettlementDate: latest?.settlement_date ?? null,
    latestSettledAt: latest ? displayTime(latest.settled_at) : null,
    latestQualified: mine ? mine.qualified === 1 : null,
    latestRewardAmount: mine ? fromCents(mine.reward_cents) : null,
    latestFailureReason: mine?.failure_reason ?? null,
  };
}

/** Records one ad check-in: at most one a day, and no more than the week's target. */
export async function createAdCheckin(ctx: AppContext, userId: number): Promise<AdCheckinResult> {
  const { db } = ctx;
  return await db.transaction(async () => {
    // Keeps the count, the insert and the second count of one user together, so parallel check-ins
    // cannot pass the target check on the same old number.
    await db.lockRows("users", [userId]);
    const settings = await readEarningsSettings(db);
    if (!settings.dividendEnabled) throw new HttpError(403, "分红活动暂未开启");
    const now = ctx.clock.now();
    const today = beijingDay(now);
    const weekStart = weekStartOf(today);
    const target = settings.dividendCheckinTarget;
    // A function because it runs twice: before the insert to enforce the target, and after it to
    // report progress with the new row included.
    const count = async () =>
      (
        (await db.get(
          "SELECT COUNT(*) AS n FROM dividend_ad_checkins WHERE user_id = ? AND week_start = ?",
          userId,
          weekStart,
        )) as { n: number }
      ).n;
    // Checked before the daily rule, so with a target of 5 a repeat on the day of the fifth
    // check-in is told that the week is done, not the day. A target of 0 refuses every check-in.
    if ((await count()) >= target) throw new HttpError(409, "本周广告打卡任务已完成");
    const inserted = await db.run(
      `INSERT INTO dividend_ad_checkins (user_id, checkin_date, week_start, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id, checkin_date) DO NOTHING`,
      userId,
      today,
      weekStart,
      now.toISOString(),
    );
    // An existing row for the same user and day makes the insert change nothing, which is how a
    // second check-in on one day is recognised.
    if (inserted.changes !== 1) throw new HttpError(409, "今日已完成广告打卡，明天再来吧");
    const current = await count();
    return {
      success: true,
      message: `广告打卡成功，本周进度 ${current}/${target}`,
      currentCount: current,
      targetCount: target,
    };
  });
}

/**
 * Newest first and cut at the limit; the id settles the order of rows written at the same instant.
 * Amounts keep their sign, so money leaving the balance shows as negative.
 */
export async function dividendRecordsJson(db: Db, userId: number, limit = 100): Promise<DividendRecord[]> {
  const rows = (await db.all(
    `SELECT id, amount_cents, source_type, title, detail, created_at FROM dividend_ledger
        WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    userId,
    limit,
  )) as {
    id: number;
    amount_cents: number;
    source_type: string;
    title: string;
    detail: string;
    created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    detail: row.detail,
    amountChange: fromCents(row.amount_cents),
    sourceType: row.source_type,
    occurredAt: displayTime(row.created_at),
  }));
}
