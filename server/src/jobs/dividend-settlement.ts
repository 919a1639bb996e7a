import { performance } from "node:perf_hooks";
import type { FastifyBaseLogger } from "fastify";
import type { AppContext } from "../context.js";
import { addDays, beijingDay, weekEndOf, weekStartOf } from "../domain/beijing-time.js";
import {
  DIVIDEND_BEAST_TYPE,
  failureReasonOf,
  weekRange,
  weekRevenueCents,
  weekTasks,
} from "../domain/earnings/dividend.js";
import { changeDividend } from "../domain/earnings/dividend-ledger.js";
import { type EarningsSettings, readEarningsSettings } from "../domain/earnings/earnings-settings.js";

/**
 * Weekly dividend settlement as a background job. Every ended week is settled once, in order:
 * the week just ended, and every earlier week since the first dividend beast that was never
 * settled. The work goes in short batches, each its own write transaction that reads and moves
 * the run's cursor, so requests wait for at most one batch, and several processes on one
 * database can run the job at once without paying anybody twice.
 */

/** Longest time one batch keeps the write lock (and this process's event loop). */
export const BATCH_BUDGET_MS = 10;
/** How often a running server looks for a newly ended week. */
export const SETTLEMENT_CHECK_MS = 10 * 60_000;
const ROWS_PER_QUERY = 25;

interface RunRow {
  week_start: string;
  settlement_date: string;
  weekly_revenue_cents: number;
  share_percent: number;
  pool_cents: number;
  settings_json: string;
  phase: "COUNT" | "PAY";
  cursor_user_id: number;
  holder_count: number;
  qualified_count: number;
  settlement_id: number | null;
}

/** Ended weeks without a settlement, oldest first. */
export async function dueWeeks(ctx: AppContext): Promise<string[]> {
  const { db } = ctx;
  const lastEnded = addDays(weekStartOf(beijingDay(ctx.clock.now())), -7);
  const first = (await db.get(
    "SELECT MIN(created_at) AS at FROM beasts WHERE special_type_code = ?",
    DIVIDEND_BEAST_TYPE,
  )) as { at: string | null };
  let week = first.at ? weekStartOf(beijingDay(new Date(first.at))) : lastEnded;
  if (week > lastEnded) week = lastEnded;
  const settled = new Set(
    (
      (await db.all("SELECT week_start FROM dividend_settlements WHERE week_start >= ?", week)) as {
        week_start: string;
      }[]
    ).map((row) => row.week_start),
  );
  const due: string[] = [];
  for (; week <= lastEnded; week = addDays(week, 7)) if (!settled.has(week)) due.push(week);
  return due;
}

async function openRun(ctx: AppContext): Promise<RunRow | undefined> {
  return (await ctx.db.get("SELECT * FROM dividend_settlement_runs ORDER BY week_start LIMIT 1")) as
    | RunRow
    | undefined;
}

async function startRun(ctx: AppContext): Promise<RunRow | undefined> {
  const { db } = ctx;
  const settings = await readEarningsSettings(db);
  if (!settings.dividendEnabled) return undefined;
  const [weekStart] = await dueWeeks(ctx);
  if (!weekStart) return undefined;
  const settlementDate = weekEndOf(weekStart);
  const revenue = await weekRevenueCents(db, weekStart, settlementDate);
  await db.run(
    `INSERT INTO dividend_settlement_runs (week_start, settlement_date, weekly_revenue_cents, share_percent,
        pool_cents, settings_json, phase, started_at)
     VALUES (?, ?, ?, ?, ?, ?, 'COUNT', ?)`,
    weekStart,
    settlementDate,
    revenue,
    settings.dividendRevenueSharePercent,
    Math.floor((revenue * settings.dividendRevenueSharePercent) / 100),
    JSON.stringify(settings),
    ctx.clock.now().toISOString(),
  );
  return await openRun(ctx);
}

/** Judges holders after the cursor until the budget is spent; at the end fixes the share. */
async function countHolders(ctx: AppContext, run: RunRow, deadline: number): Promise<void> {
  const { db } = ctx;
  const settings = JSON.parse(run.settings_json) as EarningsSettings;
  // Holders are those who still own a dividend beast that they had before the week ended.
  const [, weekEndsAt] = weekRange(run.week_start);
  const nextSql = `SELECT DISTINCT user_id FROM beasts WHERE special_type_code = ? AND user_id > ? AND created_at < ?
      ORDER BY user_id LIMIT ?`;
  const judgedSql =
    "INSERT INTO dividend_settlement_run_holders (week_start, user_id, qualified, failure_reason) VALUES (?, ?, ?, ?)";
  let cursor = run.cursor_user_id;
  let holders = run.holder_count;
  let qualified = run.qualified_count;
  let finished = false;
  // The budget is checked before every holder, so a batch ends at most one holder past it.
  batch: while (performance.now() < deadline) {
    const rows = (await db.all(nextSql, DIVIDEND_BEAST_TYPE, cursor, weekEndsAt, ROWS_PER_QUERY)) as {
      user_id: number;
    }[];
    for (const { user_id: userId } of rows) {
      if (performance.now() >= deadline) break batch;
      const reason = failureReasonOf(await weekTasks(db, userId, run.week_start, settings));
      await db.run(judgedSql, run.week_start, userId, reason === null ? 1 : 0, reason);
      holders += 1;
      if (reason === null) qualified += 1;
      cursor = userId;
    }
    if (rows.length < ROWS_PER_QUERY) {
      finished = true;
      break;
    }
  }
  if (!finished) {
    await db.run(
      "UPDATE dividend_settlement_runs SET cursor_user_id = ?, holder_count = ?, qualified_count = ? WHERE week_start = ?",
      cursor,
      holders,
      qualified,
      run.week_start,
    );
    return;
  }
  // The pool is split equally, in whole cents, among the holders who completed every task.
  const shareCents = qualified > 0 ? Math.floor(run.pool_cents / qualified) : 0;
  const settlement = await db.insert(
    `INSERT INTO dividend_settlements (week_start, settlement_date, weekly_revenue_cents, share_percent, pool_cents,
          holder_count, qualified_count, share_cents, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    run.week_start,
    run.settlement_date,
    run.weekly_revenue_cents,
    run.share_percent,
    run.pool_cents,
    holders,
    qualified,
    shareCents,
    ctx.clock.now().toISOString(),
  );
  await db.run(
    `UPDATE dividend_settlement_runs SET phase = 'PAY', cursor_user_id = 0, holder_count = ?, qualified_count = ?,
        settlement_id = ? WHERE week_start = ?`,
    holders,
    qualified,
    settlement,
    run.week_start,
  );
}

/** Writes results and pays the share to judged holders after the cursor until the budget is spent. */
async function payHolders(ctx: AppContext, run: RunRow, deadline: number): Promise<void> {
  const { db } = ctx;
  const settlementId = run.settlement_id as number;
  const { share_cents: shareCents } = (await db.get(
    "SELECT share_cents FROM dividend_settlements WHERE id = ?",
    settlementId,
  )) as { share_cents: number };
  const nextSql = `SELECT user_id, qualified, failure_reason FROM dividend_settlement_run_holders
      WHERE week_start = ? AND user_id > ? ORDER BY user_id LIMIT ?`;
  const resultSql = `INSERT INTO dividend_settlement_results (settlement_id, user_id, qualified, reward_cents, failure_reason)
     VALUES (?, ?, ?, ?, ?)`;
  const now = ctx.clock.now();
  let cursor = run.cursor_user_id;
  batch: while (performance.now() < deadline) {
    const rows = (await db.all(nextSql, run.week_start, cursor, ROWS_PER_QUERY)) as {
      user_id: number;
      qualified: number;
      failure_reason: string | null;
    }[];
    for (const row of rows) {
      if (performance.now() >= deadline) break batch;
      const ok = row.qualified === 1;
      await db.run(
        resultSql,
        settlementId,
        row.user_id,
        row.qualified,
        ok ? shareCents : 0,
        row.failure_reason,
      );
      if (ok && shareCents > 0) {
        await changeDividend(db, {
          userId: row.user_id,
          amountCents: shareCents,
          sourceType: "WEEKLY_DIVIDEND",
          title: "终身分红zi周分红",
          detail: `${run.week_start} 至 ${run.settlement_date} 周期，${run.qualified_count} 人达标均分`,
          refId: settlementId,
          at: now,
          countsAsIncome: true,
        });
      }
      cursor = row.user_id;
    }
    if (rows.length < ROWS_PER_QUERY) break;
  }
  // Paid holders leave the run as they go, so no batch has a large delete to do.
  await db.run(
    "DELETE FROM dividend_settlement_run_holders WHERE week_start = ? AND user_id <= ?",
    run.week_start,
    cursor,
  );
  const left = await db.get(
    "SELECT 1 FROM dividend_settlement_run_holders WHERE week_start = ? LIMIT 1",
    run.week_start,
  );
  if (left) {
    await db.run(
      "UPDATE dividend_settlement_runs SET cursor_user_id = ? WHERE week_start = ?",
      cursor,
      run.week_start,
    );
  } else {
    await db.run("DELETE FROM dividend_settlement_runs WHERE week_start = ?", run.week_start);
  }
}

/**
 * One batch of settlement work, in one write transaction. Returns false when no ended week is
 * left to settle.
 */
export async function settlementStep(ctx: AppContext, budgetMs = BATCH_BUDGET_MS): Promise<boolean> {
  const { db } = ctx;
  return await db.transaction(async (): Promise<boolean> => {
    // Several processes may run the job: one batch at a time, whichever process it is.
    await db.lockName("dividend-settlement");
    const deadline = performance.now() + budgetMs;
    const run = (await openRun(ctx)) ?? (await startRun(ctx));
    if (!run) return false;
    if (run.phase === "COUNT") await countHolders(ctx, run, deadline);
    else await payHolders(ctx, run, deadline);
    return true;
  });
}

/** Settles every due week now, batch after batch (the admin CLI; tests). Returns the weeks settled. */
export async function settleDueWeeks(ctx: AppContext): Promise<string[]> {
  const before = (await settledWeeks(ctx)).length;
  while (await settlementStep(ctx)) {
    // next batch
  }
  return (await settledWeeks(ctx)).slice(before).map((week) => week.weekStart);
}

/**
 * The same in the background: after each batch the process stays free for as long as the batch
 * took, so a request that needs several turns of the event loop is not held up once per turn.
 */
export async function settleDueWeeksInBackground(
  ctx: AppContext,
  stopped: () => boolean = () => false,
  onBatch: (ms: number) => void = () => {},
): Promise<void> {
  for (;;) {
    if (stopped()) return;
    const started = performance.now();
    const more = await settlementStep(ctx);
    const took = performance.now() - started;
    onBatch(took);
    if (!more) return;
    await new Promise((resolve) => setTimeout(resolve, Math.max(1, took)));
  }
}

export interface SettledWeek {
  weekStart: string;
  settlementDate: string;
  holderCount: number;
  qualifiedCount: number;
  shareCents: number;
  settledAt: string;
}

/** Completed settlements, oldest first. */
export async function settledWeeks(ctx: AppContext): Promise<SettledWeek[]> {
  return (await ctx.db.all(`SELECT s.week_start AS "weekStart", s.settlement_date AS "settlementDate", s.holder_count AS "holderCount",
              s.qualified_count AS "qualifiedCount", s.share_cents AS "shareCents", s.settled_at AS "settledAt"
         FROM dividend_settlements s
        WHERE NOT EXISTS (SELECT 1 FROM dividend_settlement_runs r WHERE r.week_start = s.week_start)
        ORDER BY s.week_start`)) as SettledWeek[];
}

/** Runs the job now and every SETTLEMENT_CHECK_MS; `stop` waits for a batch in progress. */
export function startSettlementJob(
  ctx: AppContext,
  log: FastifyBaseLogger,
  everyMs = SETTLEMENT_CHECK_MS,
): { stop(): Promise<void> } {
  let stopped = false;
  let running: Promise<void> | null = null;
  const run = () => {
    if (running || stopped) return;
    running = settleDueWeeksInBackground(ctx, () => stopped)
      .catch((error: unknown) =>
        log.error({ err: error }, "dividend settlement failed; retried on the next check"),
      )
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
