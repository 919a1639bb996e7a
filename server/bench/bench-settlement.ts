/**
 * The longest stall of other requests while a week with many dividend holders is settled.
 *
 *   npx tsx server/bench/bench-settlement.ts     (BENCH_HOLDERS=100000 by default)
 *
 * The server runs in a child process with the holders of last week on its database; the parent
 * keeps fetching the FAQ list on fresh connections while the settlement runs and reports the
 * slowest answer.
 */
import { fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { buildServer } from "../src/app.js";
import { addDays, beijingDay, dayStart, weekStartOf } from "../src/domain/beijing-time.js";
import { writeEarningsSetting } from "../src/domain/earnings/earnings-settings.js";
import { setAdRevenue } from "../src/domain/earnings/fortune-value.js";
import { settlementStep } from "../src/jobs/dividend-settlement.js";
import { percentile, probeWhile } from "./probe.js";

const HOLDERS = Number(process.env.BENCH_HOLDERS ?? 100_000);

async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-bench-"));
  const { app, ctx } = await buildServer({
    dbPath: path.join(dir, "bench.sqlite"),
    devMode: true,
    captchaEnabled: false,
    rateLimitEnabled: false,
    seedDemo: false,
  });
  const now = ctx.clock.now();
  const lastWeek = addDays(weekStartOf(beijingDay(now)), -7);
  // The holders arrived on last week's Monday: exactly one week is due.
  const before = new Date(dayStart(lastWeek).getTime() + 3_600_000).toISOString();
  const { db } = ctx;
  const { total } = db.prepare("SELECT COUNT(*) AS total FROM dividend_settlements").get() as {
    total: number;
  };
  if (total !== 0) throw new Error("a settlement ran before the measurement");
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (email, nickname, login_type, invite_code, created_at, updated_at)
       VALUES (?, ?, 'EMAIL', ?, ?, ?)`,
    );
    const beast = db.prepare(
      `INSERT INTO beasts (user_id, level, zodiac_id, special_type_code, source, created_at)
       VALUES (?, 38, 1, 'LIFETIME_DIVIDEND', 'BENCH', ?)`,
    );
    for (let i = 1; i <= HOLDERS; i++) {
      const id = Number(
        user.run(`holder${i}@example.com`, `holder${i}`, String(10_000_000 + i), before, before)
          .lastInsertRowid,
      );
      beast.run(id, before);
    }
  })();
  // Everybody qualifies, so that every holder is also paid.
  for (const task of ["dividendCheckinTarget", "dividendInviteTarget", "dividendSynthesisTarget"])
    writeEarningsSetting(db, task, "0");
  for (let d = 0; d < 7; d++) setAdRevenue(db, addDays(lastWeek, d), 10_000_000);
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.send?.({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` });
  process.on("message", async (message) => {
    if (message !== "settle") return;
    const started = performance.now();
    // The job's own loop, with each batch timed.
    let longestBatch = 0;
    let batches = 0;
    for (;;) {
      const phase = (db.prepare("SELECT phase, cursor_user_id AS c FROM dividend_settlement_runs").get() ?? {
        phase: "START",
      }) as { phase: string; c?: number };
      const batchStarted = performance.now();
      const more = settlementStep(ctx);
      const took = performance.now() - batchStarted;
      if (took > 25 && process.env.BENCH_VERBOSE)
        console.log(`batch ${phase.phase} ${phase.c} ${took.toFixed(1)} ms`);
      longestBatch = Math.max(longestBatch, took);
      batches += 1;
      if (!more) break;
      await new Promise((resolve) => setTimeout(resolve, Math.max(1, took)));
    }
    const settledMs = performance.now() - started;
    const paid = db.prepare("SELECT COUNT(*) AS n FROM dividend_ledger").get() as { n: number };
    process.send?.({ settledMs, paid: paid.n, longestBatch, batches });
  });
  process.on("disconnect", () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ["--serve"], { stdio: "inherit" });
  const messages: unknown[] = [];
  const waiters: ((message: unknown) => void)[] = [];
  child.on("message", (message) => {
    const waiter = waiters.shift();
    if (waiter) waiter(message);
    else messages.push(message);
  });
  const next = () =>
    new Promise<unknown>((resolve) => {
      const queued = messages.shift();
      if (queued !== undefined) resolve(queued);
      else waiters.push(resolve);
    });
  const { url: baseUrl } = (await next()) as { url: string };
  try {
    child.send("settle");
    const done = next();
    const probe = await probeWhile(`${baseUrl}/api/gugu/faqs`, done);
    const { settledMs, paid, longestBatch, batches } = (await done) as {
      settledMs: number;
      paid: number;
      longestBatch: number;
      batches: number;
    };
    console.log(
      `${HOLDERS} holders settled (${paid} paid) in ${settledMs.toFixed(0)} ms, ${batches} batches, longest batch ${longestBatch.toFixed(1)} ms, Node ${process.version}`,
    );
    console.log(
      `GET /faqs during it (${probe.times.length})  p50 ${percentile(probe.times, 50).toFixed(1)} ms  p99 ${percentile(probe.times, 99).toFixed(1)} ms  longest ${probe.maxMs.toFixed(1)} ms`,
    );
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes("--serve")) void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
