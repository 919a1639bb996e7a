/*
 * Fills a new database with a demo account, its starting board, fortune and privilege beasts, then
 * its earnings. The `seeded_at` setting is the marker for finished work: it is checked first and
 * written last. Everything belonging to the account itself is created in one transaction, so a
 * failure there leaves no half-built user. The earnings and the marker follow after that
 * transaction has committed.
 */
import type { AppContext } from "../context.js";
import { hashPassword } from "../domain/auth/password.js";
import { insertUser, normalizeEmail } from "../domain/auth/users.js";
import { changeFortune } from "../domain/fortune-ledger.js";
import { insertBeast } from "../domain/game/game-service.js";
import { grantPrivilegeBeast } from "../domain/game/privilege-beasts.js";
import { readSetting, writeSetting } from "./app-settings.js";
import { seedEarnings } from "./seed-earnings.js";

/** The demo board: a few pairs ready to merge and two pandas ready to awaken. */
export const DEMO_BOARD_LEVELS = [1, 1, 1, 2, 2, 3, 4, 6, 6, 37, 37];
export const DEMO_INVITE_CODE = "88888888";
export const DEMO_NICKNAME = "咕咕体验官";

/** Seeds the demo account once per database. */
export async function seedIfNew(ctx: AppContext): Promise<void> {
  if (await readSetting(ctx.db, "seeded_at")) return;
  // Hashing is slow on purpose, so it happens before the transaction rather than while the write
  // lock is held.
  const { hash, salt } = await hashPassword(ctx.config.demoPassword);
  // Checked again because another process may have finished seeding during the hash.
  if (await readSetting(ctx.db, "seeded_at")) return;
  const { db } = ctx;
  const now = ctx.clock.now();
  const userId = await db.transaction(async () => {
    // On PostgreSQL this makes concurrent seeders queue, so the later one finds the account by
    // e-mail below; on SQLite the open transaction already excludes other writers.
    await db.lockName("seed");
    const email = normalizeEmail(ctx.config.demoEmail);
    const existing = (await db.get("SELECT id FROM users WHERE email = ?", email)) as
      | { id: number }
      | undefined;
    // A run that stopped before the marker was written lands here next time: the board and gifts
    // are not granted twice, while the earnings step still runs for this id.
    if (existing) return existing.id;
    const id = await insertUser(db, {
      email,
      passwordHash: hash,
      passwordSalt: salt,
      nickname: DEMO_NICKNAME,
      loginType: "EMAIL",
      inviterUserId: null,
      channelCode: null,
      now,
    });
    // If another user already holds the demo code, the account keeps the random one from
    // `insertUser`.
    if (!(await db.get("SELECT 1 FROM users WHERE invite_code = ?", DEMO_INVITE_CODE))) {
      await db.run("UPDATE users SET invite_code = ? WHERE id = ?", DEMO_INVITE_CODE, id);
    }
    await db.run("UPDATE users SET highest_level = 6 WHERE id = ?", id);
    for (const level of DEMO_BOARD_LEVELS) await insertBeast(db, id, level, null, "SEED", now);
    await changeFortune(db, { userId: id, delta: 100, type: "SYSTEM_GRANT", title: "新手福气礼包", at: now });
    await grantPrivilegeBeast(db, { userId: id, mode: "DAILY", zodiacId: 5, total: 30, days: 3, now });
    await grantPrivilegeBeast(db, {
      userId: id,
      mode: "SYNTHESIS",
      zodiacId: 2,
      total: 30,
      milestones: [3, 6, 9],
      now,
    });
    await grantPrivilegeBeast(db, { userId: id, mode: "FIXED", zodiacId: 9, perSynthesis: 0.5, now });
    await grantPrivilegeBeast(db, {
      userId: id,
      mode: "PROBABILITY",
      zodiacId: 12,
      perSynthesis: 5,
      probability: 0.2,
      now,
    });
    return id;
  });
  await seedEarnings(ctx, userId);
  await writeSetting(db, "seeded_at", now.toISOString());
}
