import { readClockOffset, writeClockOffset } from "../clock.js";
import type { AppContext } from "../context.js";
import { writeSetting } from "../db/app-settings.js";
import { normalizeEmail } from "../domain/auth/users.js";
import { changeFortune, getFortuneBalance } from "../domain/fortune-ledger.js";
import { SPECIAL_TYPES } from "../domain/game/awakened-beasts.js";
import { insertBeast } from "../domain/game/game-service.js";
import { BOARD_SLOTS, MAX_SPAWN_LEVEL, SPECIAL_LEVEL } from "../domain/game/levels.js";
import { grantPrivilegeBeast, REWARD_MODES, type RewardMode } from "../domain/game/privilege-beasts.js";
import { type UpgradeConfig, writeUpgradeConfig } from "../domain/upgrade.js";

/**
 * Operator and test operations, run in-process: by the admin CLI, the browser-test harness and
 * the server tests. They bypass HTTP but keep every balance change inside a transaction with
 * its ledger row.
 */

/** A user given by numeric id or by e-mail. */
export function resolveUserId(ctx: AppContext, ref: string | number): number {
  const text = String(ref).trim();
  const row = (
    /^\d+$/.test(text)
      ? ctx.db.prepare("SELECT id FROM users WHERE id = ?").get(Number(text))
      : ctx.db.prepare("SELECT id FROM users WHERE email = ?").get(normalizeEmail(text))
  ) as { id: number } | undefined;
  if (!row) throw new Error(`user not found: ${text}`);
  return row.id;
}

export function setUpgradeAnswer(ctx: AppContext, patch: Partial<UpgradeConfig>): UpgradeConfig {
  return writeUpgradeConfig(ctx.db, patch);
}

export function grantFortune(
  ctx: AppContext,
  user: string | number,
  amount: number,
  title = "系统发放福气",
): number {
  const userId = resolveUserId(ctx, user);
  if (!Number.isFinite(amount) || amount === 0) throw new Error("amount must be a non-zero number");
  return ctx.db
    .transaction(() =>
      changeFortune(ctx.db, {
        userId,
        delta: amount,
        type: amount > 0 ? "SYSTEM_GRANT" : "SYSTEM_DEDUCT",
        title,
        at: ctx.clock.now(),
      }),
    )
    .immediate();
}

export interface PrivilegeOptions {
  zodiacId?: number;
  total?: number;
  days?: number;
  milestones?: number[];
  perSynthesis?: number;
  probability?: number;
  durationDays?: number;
  name?: string;
}

export function grantPrivilege(
  ctx: AppContext,
  user: string | number,
  mode: RewardMode,
  options: PrivilegeOptions = {},
): number {
  const userId = resolveUserId(ctx, user);
  if (!REWARD_MODES.includes(mode)) throw new Error(`mode must be one of ${REWARD_MODES.join(", ")}`);
  return ctx.db
    .transaction(() => grantPrivilegeBeast(ctx.db, { userId, mode, ...options, now: ctx.clock.now() }))
    .immediate();
}

/**
 * Replaces the user's beasts. Entries are levels 1–38; a level-38 entry may name its special
 * type as "38:LIFETIME_DIVIDEND". Returns the new beast ids in order.
 */
export function setBoard(ctx: AppContext, user: string | number, entries: (number | string)[]): number[] {
  const userId = resolveUserId(ctx, user);
  if (entries.length > BOARD_SLOTS) throw new Error(`at most ${BOARD_SLOTS} beasts`);
  const parsed = entries.map((entry) => {
    const [levelText, code] = String(entry).split(":");
    const level = Number(levelText);
    if (!Number.isInteger(level) || level < 1 || level > SPECIAL_LEVEL)
      throw new Error(`bad level: ${entry}`);
    const special = level === SPECIAL_LEVEL ? (code ?? "LIFETIME_DIVIDEND") : null;
    if (special && !SPECIAL_TYPES[special]) throw new Error(`bad special type: ${special}`);
    return { level, special };
  });
  const now = ctx.clock.now();
  return ctx.db
    .transaction(() => {
      ctx.db.prepare("DELETE FROM beasts WHERE user_id = ?").run(userId);
      return parsed.map(({ level, special }) => {
        const beast = insertBeast(ctx.db, userId, level, special, "ADMIN", now);
        if (special) {
          ctx.db
            .prepare(
              "INSERT INTO special_beast_awakenings (user_id, beast_id, special_type_code, created_at) VALUES (?, ?, ?, ?)",
            )
            .run(userId, beast.id, special, now.toISOString());
        }
        return beast.id;
      });
    })
    .immediate();
}

export function setSpawnLevel(ctx: AppContext, user: string | number, level: number): void {
  const userId = resolveUserId(ctx, user);
  if (!Number.isInteger(level) || level < 1 || level > MAX_SPAWN_LEVEL) throw new Error("level must be 1–30");
  ctx.db.prepare("UPDATE users SET spawn_level = ? WHERE id = ?").run(level, userId);
}

/** Moves the server clock forward (or back) by the given amount; returns the new offset in ms. */
export function shiftClock(
  ctx: AppContext,
  shift: { days?: number; hours?: number; minutes?: number },
): number {
  const ms = ((shift.days ?? 0) * 24 * 60 + (shift.hours ?? 0) * 60 + (shift.minutes ?? 0)) * 60_000;
  const offset = readClockOffset(ctx.db) + ms;
  writeClockOffset(ctx.db, offset);
  return offset;
}

export function resetClock(ctx: AppContext): void {
  writeClockOffset(ctx.db, 0);
}

export function setLifetimeDividendSupply(ctx: AppContext, supply: number): void {
  if (!Number.isInteger(supply) || supply < 0) throw new Error("supply must be a whole number ≥ 0");
  writeSetting(ctx.db, "lifetime_dividend_supply", String(supply));
}

export const USER_STATUSES = ["ACTIVE", "DISABLED"] as const;

/** Disables (or re-enables) an account; its logins are refused by every process at once. */
export function setUserStatus(ctx: AppContext, user: string | number, status: string): void {
  const userId = resolveUserId(ctx, user);
  const wanted = status.trim().toUpperCase();
  if (!(USER_STATUSES as readonly string[]).includes(wanted)) {
    throw new Error(`status must be ${USER_STATUSES.join(" or ")}`);
  }
  ctx.db
    .prepare("UPDATE users SET status = ?, updated_at = ? WHERE id = ?")
    .run(wanted, ctx.clock.now().toISOString(), userId);
}

export function fortuneBalance(ctx: AppContext, user: string | number): number {
  return getFortuneBalance(ctx.db, resolveUserId(ctx, user));
}

export interface AdminCommand {
  usage: string;
  run(ctx: AppContext, args: string[]): unknown;
}

function num(value: string | undefined, name: string): number {
  const parsed = Number(value);
  if (value === undefined || !Number.isFinite(parsed)) throw new Error(`${name} must be a number`);
  return parsed;
}

/** The CLI's view of the operations above (arguments as texts). */
export const coreCommands: Record<string, AdminCommand> = {
  "set-upgrade": {
    usage:
      "set-upgrade <latestVersion> <latestBuild> [minVersion] [minBuild] [url] — the upgrade check's answer",
    run: (ctx, [latest, build, minVersion, minBuild, url]) =>
      setUpgradeAnswer(ctx, {
        latestVersion: latest ?? "1.0.0",
        latestBuildNumber: num(build ?? "0", "latestBuild"),
        ...(minVersion ? { minSupportedVersion: minVersion } : {}),
        ...(minBuild ? { minSupportedBuildNumber: num(minBuild, "minBuild") } : {}),
        ...(url ? { officialWebsiteUrl: url, preferredUpdateUrl: url } : {}),
      }),
  },
  "grant-fortune": {
    usage: "grant-fortune <user id|email> <amount> [title] — add (or with a negative amount remove) fortune",
    run: (ctx, [user, amount, title]) => ({
      balance: grantFortune(ctx, user ?? "", num(amount, "amount"), title),
    }),
  },
  "grant-privilege": {
    usage:
      "grant-privilege <user id|email> <DAILY|SYNTHESIS|FIXED|PROBABILITY> [zodiacId] — give a privilege beast",
    run: (ctx, [user, mode, zodiac]) => ({
      privilegeBeastId: grantPrivilege(ctx, user ?? "", (mode ?? "").toUpperCase() as RewardMode, {
        ...(zodiac ? { zodiacId: num(zodiac, "zodiacId") } : {}),
      }),
    }),
  },
  "set-board": {
    usage: "set-board <user id|email> <level>[,<level>…] — replace the user's beasts (38:CODE for specials)",
    run: (ctx, [user, list]) => ({
      beastIds: setBoard(ctx, user ?? "", list ? list.split(",").filter(Boolean) : []),
    }),
  },
  "set-spawn-level": {
    usage: "set-spawn-level <user id|email> <1-30>",
    run: (ctx, [user, level]) => setSpawnLevel(ctx, user ?? "", num(level, "level")),
  },
  "shift-clock": {
    usage: "shift-clock <days> [hours] — move the server clock (crosses day and week boundaries)",
    run: (ctx, [days, hours]) => ({
      offsetMs: shiftClock(ctx, { days: num(days ?? "0", "days"), hours: hours ? num(hours, "hours") : 0 }),
      now: ctx.clock.now().toISOString(),
    }),
  },
  "reset-clock": {
    usage: "reset-clock — back to real time",
    run: (ctx) => resetClock(ctx),
  },
  "set-dividend-supply": {
    usage: "set-dividend-supply <count> — total supply of lifetime-dividend beasts (default 100000)",
    run: (ctx, [count]) => setLifetimeDividendSupply(ctx, num(count, "count")),
  },
  "set-user-status": {
    usage:
      "set-user-status <user id|email> <ACTIVE|DISABLED> — disable an account (its logins end at once) or enable it",
    run: (ctx, [user, status]) => setUserStatus(ctx, user ?? "", status ?? ""),
  },
  balance: {
    usage: "balance <user id|email> — the user's fortune balance",
    run: (ctx, [user]) => ({ balance: fortuneBalance(ctx, user ?? "") }),
  },
};
