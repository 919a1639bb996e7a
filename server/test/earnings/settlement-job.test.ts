/*
 * Checks that weekly dividends are settled completely and without double payment, whoever does the
 * settling: the server's background job, two connections taking turns, or two command-line
 * processes at once. Each test creates a database file in a temporary directory, adds holders who
 * qualify without doing anything, and moves the clock past the end of one or more weeks. The clock
 * offset is written to that database, which is how it reaches the other connections and processes.
 * The results are then read from the settlement and ledger tables or from the command's output.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, expect, it } from "vitest";
import { buildServer, createContext } from "../../src/app.js";
import { writeClockOffset } from "../../src/clock.js";
import type { AppContext } from "../../src/context.js";
import { writeEarningsSetting } from "../../src/domain/earnings/earnings-settings.js";
import { settledWeeks, settlementStep } from "../../src/jobs/dividend-settlement.js";

/**
 * The promise rejects when the process exits with an error, so a failing command fails the test.
 */
const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tsx = path.resolve(serverDir, "../node_modules/.bin/tsx");

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function newDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-settle-"));
  dirs.push(dir);
  return path.join(dir, "gugu.sqlite");
}

function setNow(ctx: AppContext, iso: string): Promise<void> {
  return writeClockOffset(ctx.db, Date.parse(iso) - Date.now());
}

/** Holders who all complete their (zero) tasks, with their beasts from `at` on. */
async function addHolders(ctx: AppContext, count: number, at: string): Promise<void> {
  const { db } = ctx;
  for (const task of ["dividendCheckinTarget", "dividendInviteTarget", "dividendSynthesisTarget"]) {
    await writeEarningsSetting(db, task, "0");
  }
  // One transaction for all holders, so hundreds of inserts are committed together.
  await db.transaction(async () => {
    for (let i = 0; i < count; i++) {
      const id = await db.insert(
        `INSERT INTO users (email, nickname, login_type, invite_code, created_at, updated_at)
         VALUES (?, 'holder', 'EMAIL', ?, ?, ?) RETURNING id`,
        `holder${i}@example.com`,
        String(20_000_000 + i),
        at,
        at,
      );
      await db.run(
        `INSERT INTO beasts (user_id, level, zodiac_id, special_type_code, source, created_at)
         VALUES (?, 38, 1, 'LIFETIME_DIVIDEND', 'SYNTHESIS', ?)`,
        id,
        at,
      );
    }
  });
}

/**
 * The script path is relative, so the process must start in the server directory. The database
 * path in the environment points it at the test's file.
 */
const admin = (dbPath: string, ...args: string[]) =>
  run(tsx, ["src/admin/cli.ts", ...args], { cwd: serverDir, env: { ...process.env, GUGU_DB_PATH: dbPath } });

it("three weeks without anybody on the dividend tab: the server's job settles all three, in order", async () => {
  const dbPath = newDbPath();
  const setup = await createContext({ dbPath, devMode: true, captchaEnabled: false, seedDemo: false });
  // Holders from Wednesday 2026-03-04 on; three weeks later it is Wednesday 2026-03-25.
  await setNow(setup, "2026-03-04T04:00:00Z");
  await addHolders(setup, 3, setup.clock.now().toISOString());
  await setNow(setup, "2026-03-25T04:00:00Z");
  // The setup connection is closed first; from here on the server works on the file alone until
  // the command joins in.
  await setup.db.close();

  const { app, ctx } = await buildServer({
    dbPath,
    devMode: true,
    captchaEnabled: false,
    seedDemo: false,
    settlementJob: true,
  });
  try {
    await app.ready();
    // The job runs in the background, so the test keeps asking until three weeks are settled, for
    // at most ten seconds.
    await expect.poll(async () => (await settledWeeks(ctx)).length, { timeout: 10_000 }).toBe(3);
    const { stdout } = await admin(dbPath, "dividend-settlements");
    const lines = stdout.trim().split("\n");
    // 03-04 falls in the week from Monday 03-02. By 03-25 the weeks from 03-02, 03-09 and 03-16
    // are over, while the one from 03-23 is still running and must not appear.
    expect(lines.map((line) => line.slice(0, 10))).toEqual(["2026-03-02", "2026-03-09", "2026-03-16"]);
    expect(
      lines.every((line) => /^\d{4}-\d{2}-\d{2} – \d{4}-\d{2}-\d{2} {2}holders 3 {2}qualified 3/.test(line)),
    ).toBe(true);
    // Each holder was paid once a week.
    const paid = await ctx.db.all<{ n: number }>(
      "SELECT user_id, COUNT(*) AS n FROM dividend_ledger GROUP BY user_id ORDER BY user_id",
    );
    expect(paid.map((row) => row.n)).toEqual([3, 3, 3]);
  } finally {
    await app.close();
  }
}, 60_000);

it("settlers on one database, taking turns or at the same time, pay each holder exactly once", async () => {
  const dbPath = newDbPath();
  const one = await createContext({ dbPath, devMode: true, captchaEnabled: false, seedDemo: false });
  const two = await createContext({ dbPath, devMode: true, captchaEnabled: false, seedDemo: false });
  await setNow(one, "2026-03-04T04:00:00Z");
  await addHolders(one, 600, one.clock.now().toISOString());
  // Tuesday of the following week: exactly one week, the one from 03-02, is due.
  await setNow(one, "2026-03-10T04:00:00Z");
  // Two connections alternate batch by batch, each batch a small budget.
  let turn = 0;
  // Even turns go to the first connection, odd ones to the second, until a step reports that
  // nothing is left. Progress therefore has to live in the database, where the other connection
  // can pick it up.
  for (let more = true; more; turn += 1) more = await settlementStep(turn % 2 === 0 ? one : two, 1);
  // At least five steps, so the week was really split and both connections had several turns.
  expect(turn).toBeGreaterThan(4);

  // Next week two CLI processes settle at once.
  await setNow(one, "2026-03-17T04:00:00Z");
  // Both processes must end without an error, including one that finds the work already taken.
  await Promise.all([admin(dbPath, "dividend-settle"), admin(dbPath, "dividend-settle")]);
  try {
    expect(
      (await settledWeeks(one)).map((week) => [week.weekStart, week.holderCount, week.qualifiedCount]),
    ).toEqual([
      ["2026-03-02", 600, 600],
      ["2026-03-09", 600, 600],
    ]);
    const count = async (sql: string) => (await one.db.get<{ n: number }>(sql))?.n;
    // 600 holders times two weeks.
    expect(await count("SELECT COUNT(*) AS n FROM dividend_settlement_results")).toBe(1200);
    expect(await count("SELECT COUNT(*) AS n FROM dividend_ledger")).toBe(1200);
    // The total alone would also be right if one holder were paid three times and another once;
    // this counts holders who do not have exactly two payments.
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM (SELECT user_id FROM dividend_ledger GROUP BY user_id HAVING COUNT(*) <> 2)",
      ),
    ).toBe(0);
    // No row of a run in progress may be left once both weeks are settled.
    expect(await count("SELECT COUNT(*) AS n FROM dividend_settlement_runs")).toBe(0);
  } finally {
    // Both connections are closed before afterEach deletes the directory with the database file.
    await one.db.close();
    await two.db.close();
  }
}, 60_000);
