import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, it } from "vitest";
import { fortuneBalance } from "../../src/admin/commands.js";
import { buildServer, closeContext, createContext, openStore } from "../../src/app.js";
import { freshPostgresSchema, TEST_DATABASE_URL } from "../support/test-server.js";

const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tsx = path.resolve(serverDir, "../node_modules/.bin/tsx");

interface Store {
  dbPath: string;
  databaseUrl?: string;
}

async function admin(
  store: Store,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(tsx, ["src/admin/cli.ts", ...args], {
      cwd: serverDir,
      env: { ...process.env, GUGU_DB_PATH: store.dbPath, GUGU_DATABASE_URL: store.databaseUrl ?? "" },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

it("the CLI works on the database that the server uses, from another process", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-admin-"));
  const schema = TEST_DATABASE_URL ? await freshPostgresSchema() : null;
  const store: Store = { dbPath: path.join(dir, "gugu.sqlite"), databaseUrl: schema?.url };
  try {
    const ctx = await createContext({ ...store, devMode: true, captchaEnabled: true });
    const demo = ctx.config.demoEmail;
    const before = await fortuneBalance(ctx, demo);

    const granted = await admin(store, "grant-fortune", demo, "25.5");
    expect(granted.code).toBe(0);
    expect(await fortuneBalance(ctx, demo)).toBe(before + 25.5);

    const realStart = ctx.clock.now().getTime();
    expect((await admin(store, "shift-clock", "7")).code).toBe(0);
    // Another process's shift reaches a running server within a second.
    await expect
      .poll(() => ctx.clock.now().getTime() - realStart, { timeout: 2000, interval: 100 })
      .toBeGreaterThanOrEqual(7 * 86_400_000 - 60_000);

    expect((await admin(store, "set-board", demo, "1,1,38:COUPLE_MALE")).code).toBe(0);
    const levels = await ctx.db.all(
      "SELECT level FROM beasts b JOIN users u ON u.id = b.user_id WHERE u.email = ? ORDER BY b.id",
      demo,
    );
    expect(levels).toEqual([{ level: 1 }, { level: 1 }, { level: 38 }]);

    const bad = await admin(store, "grant-fortune", "nobody@example.com", "1");
    expect(bad.code).toBe(1);
    expect(bad.stderr).toContain("user not found");
    expect((await admin(store, "no-such-command")).code).toBe(1);
    await closeContext(ctx);

    expect((await admin(store, "reset-db")).code).toBe(0);
    if (schema) {
      const after = openStore(store);
      expect(await after.all("SELECT tablename FROM pg_tables WHERE schemaname = current_schema()")).toEqual(
        [],
      );
      await after.close();
    } else {
      expect(fs.existsSync(store.dbPath)).toBe(false);
    }
  } finally {
    await schema?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);

it("refuses reset-db while a server has the database open, and never creates a database", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-admin-"));
  const dbPath = path.join(dir, "gugu.sqlite");
  try {
    const stray = await admin({ dbPath: path.join(dir, "typo.sqlite") }, "grant-fortune", "1", "10");
    expect(stray.code).toBe(1);
    expect(stray.stderr).toContain("no database at");
    expect(fs.readdirSync(dir)).toEqual([]);

    const { app } = await buildServer({ dbPath, devMode: true, captchaEnabled: false });
    await app.listen({ port: 0, host: "127.0.0.1" });
    let closed = false;
    try {
      const refused = await admin({ dbPath }, "reset-db");
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`a server (pid ${process.pid}) has`);
      expect(fs.existsSync(dbPath)).toBe(true);
      await app.close();
      closed = true;
      expect((await admin({ dbPath }, "reset-db")).code).toBe(0);
      expect(fs.existsSync(dbPath)).toBe(false);
    } finally {
      if (!closed) await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);
