/*
 * Checks how environment variables become settings, and which key is used for hashing ID numbers.
 * The first group calls the parsing functions directly. The second opens real database files in
 * temporary directories, because the choice of key also depends on what an existing database
 * holds.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createContext } from "../../src/app.js";
import { ConfigError, DEV_ID_HASH_KEY, parseTrustProxy, settingsFromEnv } from "../../src/config.js";
import { readSetting, writeSetting } from "../../src/db/app-settings.js";

describe("settings from the environment", () => {
  // Each row holds the variables, the development flag and a part of the expected message. A key
  // that is too short is refused even in development.
  it.each([
    [{ GUGU_ID_HASH_KEY: "" }, false, "GUGU_ID_HASH_KEY is required in production"],
    [{ GUGU_ID_HASH_KEY: "short" }, true, "GUGU_ID_HASH_KEY must be at least 16 characters"],
    [{ GUGU_SMTP_URL: "smtp://relay:587" }, true, "GUGU_MAIL_FROM is required with GUGU_SMTP_URL"],
    [{ GUGU_SMTP_URL: "relay:587", GUGU_MAIL_FROM: "a@b.cn" }, true, "GUGU_SMTP_URL must start with smtp://"],
    [{ GUGU_TRUST_PROXY: "10.0.0.1, nonsense" }, true, 'GUGU_TRUST_PROXY: "nonsense"'],
  ])("refuses %o (development %s)", (env, devMode, message) => {
    // Called twice because one check looks at the error's class and the other at its text.
    expect(() => settingsFromEnv(env, devMode)).toThrow(ConfigError);
    expect(() => settingsFromEnv(env, devMode)).toThrow(message);
  });

  // The text 0 means off, not a hop count of zero, while 2 becomes the number 2. A list is split
  // at its commas and the spaces are trimmed.
  it("takes Fastify's trustProxy forms, off by default", () => {
    expect(parseTrustProxy(undefined)).toBe(false);
    expect(parseTrustProxy("0")).toBe(false);
    expect(parseTrustProxy("true")).toBe(true);
    expect(parseTrustProxy("2")).toBe(2);
    expect(parseTrustProxy("127.0.0.1, 10.0.0.0/8, loopback")).toEqual([
      "127.0.0.1",
      "10.0.0.0/8",
      "loopback",
    ]);
  });
});

describe("the ID-number hash key", () => {
  // Builds the database through createContext, so its tables exist, and then adds the old key by
  // hand. It is closed before returning so that a test can reopen the file under other settings.
  // The caller has to remove the directory.
  async function legacyDatabase(): Promise<{ dbPath: string; dir: string }> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-key-"));
    const dbPath = path.join(dir, "gugu.sqlite");
    const ctx = await createContext({ dbPath, devMode: true, captchaEnabled: false, seedDemo: false });
    // What older versions did: a key made for the database and kept in it, with a hash made from it.
    await writeSetting(ctx.db, "real_name_hash_key", "legacy-key-0123456789abcdef");
    await ctx.db.run(
      "INSERT INTO users (id, email, nickname, login_type, invite_code, created_at, updated_at) VALUES (1, 'a@b.cn', 'a', 'EMAIL', '12345678', '2026-01-01', '2026-01-01')",
    );
    await ctx.db.run(
      "INSERT INTO real_name_verifications (user_id, masked_name, masked_id_number, id_number_hash, verified_at) VALUES (1, '张*', '1****X', 'h', '2026-01-01')",
    );
    await ctx.db.close();
    return { dbPath, dir };
  }

  it("is never written to a new database; development uses its fixed key", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-key-"));
    try {
      const ctx = await createContext({
        dbPath: path.join(dir, "gugu.sqlite"),
        devMode: true,
        captchaEnabled: false,
      });
      expect(ctx.config.idHashKey).toBe(DEV_ID_HASH_KEY);
      expect(await readSetting(ctx.db, "real_name_hash_key")).toBeUndefined();
      await ctx.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("an older development database keeps the key its hashes were made with", async () => {
    const { dbPath, dir } = await legacyDatabase();
    try {
      // No key is passed in, and the stored one must win over the fixed development key. Hashes
      // made under another key would no longer match the existing ones.
      const ctx = await createContext({ dbPath, devMode: true, captchaEnabled: false });
      expect(ctx.config.idHashKey).toBe("legacy-key-0123456789abcdef");
      await ctx.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("in production a stored key must match the setting, and then leaves the database", async () => {
    const { dbPath, dir } = await legacyDatabase();
    try {
      // Starting with a different key would leave the stored hashes impossible to match, so the
      // context must fail to open.
      await expect(
        createContext({
          dbPath,
          devMode: false,
          captchaEnabled: false,
          idHashKey: "another-key-0123456789",
        }),
      ).rejects.toThrow(/differs from the key stored in this database/);
      // The same file opens once the setting equals the stored key. After that the database no
      // longer needs its copy, and from then on the key has to come from the setting.
      const ctx = await createContext({
        dbPath,
        devMode: false,
        captchaEnabled: false,
        idHashKey: "legacy-key-0123456789abcdef",
      });
      expect(await readSetting(ctx.db, "real_name_hash_key")).toBeUndefined();
      await ctx.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
