import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, it } from "vitest";
import { fortuneBalance } from "../../src/admin/commands.js";
import { buildServer, createContext } from "../../src/app.js";

const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tsx = path.resolve(serverDir, "../node_modules/.bin/tsx");

async function admin(
  dbPath: string,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(tsx, ["src/admin/cli.ts", ...args], {
      cwd: serverDir,
      env: { ...process.env, GUGU_DB_PATH: dbPath },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

it("the CLI works on the database file that the server uses, from another process", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-admin-"));
  const dbPath = path.join(dir, "gugu.sqlite");
  try {
    const ctx = await createContext({ dbPath, devMode: true, captchaEnabled: true });
    const demo = ctx.config.demoEmail;
    const before = fortuneBalance(ctx, demo);

    const granted = await admin(dbPath, "grant-fortune", demo, "25.5");
    expect(granted.code).toBe(0);
    expect(fortuneBalance(ctx, demo)).toBe(before + 25.5);

    const realStart = ctx.clock.now().getTime();
    expect((await admin(dbPath, "shift-clock", "7")).code).toBe(0);
    // Another process's shift reaches a running server within a second.
    await expect
      .poll(() => ctx.clock.now().getTime() - realStart, { timeout: 2000, interval: 100 })
      .toBeGreaterThanOrEqual(7 * 86_400_000 - 60_000);

    expect((await admin(dbPath, "set-board", demo, "1,1,38:COUPLE_MALE")).code).toBe(0);
    const levels = ctx.db
      .prepare("SELECT level FROM beasts b JOIN users u ON u.id = b.user_id WHERE u.email = ? ORDER BY b.id")
      .all(demo);
    expect(levels).toEqual([{ level: 1 }, { level: 1 }, { level: 38 }]);

    const bad = await admin(dbPath, "grant-fortune", "nobody@example.com", "1");
    expect(bad.code).toBe(1);
    expect(bad.stderr).toContain("user not found");
    expect((await admin(dbPath, "no-such-command")).code).toBe(1);
    ctx.db.close();

    expect((await admin(dbPath, "reset-db")).code).toBe(0);
    expect(fs.existsSync(dbPath)).toBe(false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

it("refuses reset-db while a server has the database open, and never creates a database", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-admin-"));
  const dbPath = path.join(dir, "gugu.sqlite");
  try {
    const stray = await admin(path.join(dir, "typo.sqlite"), "grant-fortune", "1", "10");
    expect(stray.code).toBe(1);
    expect(stray.stderr).toContain("no database at");
    expect(fs.readdirSync(dir)).toEqual([]);

    const { app } = await buildServer({ dbPath, devMode: true, captchaEnabled: false });
    await app.listen({ port: 0, host: "127.0.0.1" });
    let closed = false;
    try {
      const refused = await admin(dbPath, "reset-db");
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`a server (pid ${process.pid}) has`);
      expect(fs.existsSync(dbPath)).toBe(true);
      await app.close();
      closed = true;
      expect((await admin(dbPath, "reset-db")).code).toBe(0);
      expect(fs.existsSync(dbPath)).toBe(false);
    } finally {
      if (!closed) await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
