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
import { issueToken } from "../src/domain/auth/tokens.js";
import { addDays, beijingDay, weekStartOf } from "../src/domain/earnings/beijing-time.js";
import { setAdRevenue } from "../src/domain/earnings/fortune-value.js";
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
  const before = new Date(now.getTime() - 21 * 86_400_000).toISOString();
  const { db } = ctx;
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
  for (let d = 0; d < 7; d++) setAdRevenue(db, addDays(lastWeek, d), 100_000);
  const token = issueToken(db, 1, now);
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.send?.({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`, token });
  process.on("message", async (message) => {
    if (message !== "settle") return;
    const started = performance.now();
    await settle(ctx, url(app), token);
    process.send?.({ settledMs: performance.now() - started });
  });
  process.on("disconnect", () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

function url(app: Awaited<ReturnType<typeof buildServer>>["app"]): string {
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

/** Settles last week the way the server does it. */
async function settle(_ctx: unknown, baseUrl: string, token: string): Promise<void> {
  const response = await fetch(`${baseUrl}/api/gugu/user/dividend/summary`, {
    headers: { authorization: token },
  });
  await response.arrayBuffer();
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
    const done = next() as Promise<{ settledMs: number }>;
    const probe = await probeWhile(`${baseUrl}/api/gugu/faqs`, done);
    const { settledMs } = await done;
    console.log(`${HOLDERS} holders settled in ${settledMs.toFixed(0)} ms, Node ${process.version}`);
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
