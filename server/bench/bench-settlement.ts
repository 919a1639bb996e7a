/**
 * The longest stall of other requests while a week with many dividend holders is settled.
 *
 *   npx tsx server/bench/bench-settlement.ts     (BENCH_HOLDERS=100000 by default)
 *
 * The server runs in a child process with the holders of last week on its database; the parent
 * keeps fetching the FAQ list on fresh connections while the settlement runs and reports the
 * slowest answer.
 */
import { performance } from "node:perf_hooks";
import { addDays, beijingDay, dayStart, weekStartOf } from "../src/domain/beijing-time.js";
import { writeEarningsSetting } from "../src/domain/earnings/earnings-settings.js";
import { setAdRevenue } from "../src/domain/earnings/fortune-value.js";
import { settleDueWeeksInBackground } from "../src/jobs/dividend-settlement.js";
import { runBench, startBenchServer } from "./bench-process.js";
import { percentile, probeWhile } from "./probe.js";

const HOLDERS = Number(process.env.BENCH_HOLDERS ?? 100_000);

async function serve(): Promise<void> {
  const { ctx, url } = await startBenchServer({});
  const now = ctx.clock.now();
  const lastWeek = addDays(weekStartOf(beijingDay(now)), -7);
  // The holders arrived on last week's Monday: exactly one week is due.
  const before = new Date(dayStart(lastWeek).getTime() + 3_600_000).toISOString();
  const { db } = ctx;
  const { total } = (await db.get("SELECT COUNT(*) AS total FROM dividend_settlements")) as {
    total: number;
  };
  if (total !== 0) throw new Error("a settlement ran before the measurement");
  await db.transaction(async () => {
    for (let i = 1; i <= HOLDERS; i++) {
      const id = await db.insert(
        `INSERT INTO users (email, nickname, login_type, invite_code, created_at, updated_at)
         VALUES (?, ?, 'EMAIL', ?, ?, ?) RETURNING id`,
        `holder${i}@example.com`,
        `holder${i}`,
        String(10_000_000 + i),
        before,
        before,
      );
      await db.run(
        `INSERT INTO beasts (user_id, level, zodiac_id, special_type_code, source, created_at)
         VALUES (?, 38, 1, 'LIFETIME_DIVIDEND', 'BENCH', ?)`,
        id,
        before,
      );
    }
  });
  // Everybody qualifies, so that every holder is also paid.
  for (const task of ["dividendCheckinTarget", "dividendInviteTarget", "dividendSynthesisTarget"])
    await writeEarningsSetting(db, task, "0");
  for (let d = 0; d < 7; d++) await setAdRevenue(db, addDays(lastWeek, d), 10_000_000);
  process.send?.({ url });
  process.on("message", async (message) => {
    if (message !== "settle") return;
    const started = performance.now();
    // The job's own loop, each batch timed.
    const batchTimes: number[] = [];
    await settleDueWeeksInBackground(ctx, undefined, (ms) => batchTimes.push(ms));
    batchTimes.sort((a, b) => a - b);
    const longestBatch = batchTimes.at(-1) ?? 0;
    const batches = `${batchTimes.length} batches (p99 ${percentile(batchTimes, 99).toFixed(1)} ms, ${batchTimes.filter((ms) => ms > 50).length} over 50 ms)`;
    const settledMs = performance.now() - started;
    const paid = (await db.get("SELECT COUNT(*) AS n FROM dividend_ledger")) as { n: number };
    process.send?.({ settledMs, paid: paid.n, longestBatch, batches });
  });
}

runBench<{ url: string }>(import.meta.url, serve, async ({ url: baseUrl }, child, next) => {
  child.send("settle");
  const done = next();
  const probe = await probeWhile(`${baseUrl}/api/gugu/faqs`, done);
  const { settledMs, paid, longestBatch, batches } = (await done) as {
    settledMs: number;
    paid: number;
    longestBatch: number;
    batches: string;
  };
  console.log(
    `${HOLDERS} holders settled (${paid} paid) in ${settledMs.toFixed(0)} ms, ${batches}, longest batch ${longestBatch.toFixed(1)} ms, Node ${process.version}`,
  );
  console.log(
    `GET /faqs during it (${probe.times.length})  p50 ${percentile(probe.times, 50).toFixed(1)} ms  p99 ${percentile(probe.times, 99).toFixed(1)} ms  longest ${probe.maxMs.toFixed(1)} ms`,
  );
});
