/*
 * Carries out operator changes on users, beasts, the clock and settings through the `AppContext`
 * it is handed. The exported functions take typed values, check them and throw an `Error` with a
 * readable message before they write. Those that concern a user first turn an id or e-mail into a
 * row id with `resolveUserId`. The table at the end adapts them to the command line: it converts
 * positional texts, fills in missing ones and wraps some results in named fields for printing.
 */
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
export async function resolveUserId(ctx: AppContext, ref: string | number): Promise<number> {
  // Digits alone are read as an id and other text as an e-mail, so " 42 " looks up user 42. An
  // unknown user throws, which stops the callers before their first write.
  const text = String(ref).trim();
  const row = (
    /^\d+$/.test(text)
      ? await ctx.db.get("SELECT id FROM users WHERE id = ?", Number(text))
      : await ctx.db.get("SELECT id FROM users WHERE email = ?", normalizeEmail(text))
  ) as { id: number } | undefined;
  if (!row) throw new Error(`user not found: ${text}`);
  return row.id;
}

export async function setUpgradeAnswer(
  ctx: AppContext,
  patch: Partial<UpgradeConfig>,
): Promise<UpgradeConfig> {
  return await writeUpgradeConfig(ctx.db, patch);
}

export async function grantFortune(
  ctx: AppContext,
  user: string | number,
  amount: number,
  title = "系统发放福气",
): Promise<number> {
  const userId = await resolveUserId(ctx, user);
  if (!Number.isFinite(amount) || amount === 0) throw new Error("amount must be a non-zero number");
  // The sign picks the ledger type while the delta keeps it: -50 is booked as SYSTEM_DEDUCT with
  // delta -50.
  return await ctx.db.transaction(
    async () =>
      await changeFortune(ctx.db, {
        userId,
        delta: amount,
        type: amount > 0 ? "SYSTEM_GRANT" : "SYSTEM_DEDUCT",
        title,
        at: ctx.clock.now(),
      }),
  );
}

/**
 * Optional settings handed on to `grantPrivilegeBeast` as they are. The command line fills in just
 * `zodiacId`; the other fields are for callers in code.
 */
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

export async function grantPrivilege(
  ctx: AppContext,
  user: string | number,
  mode: RewardMode,
  options: PrivilegeOptions = {},
): Promise<number> {
  const userId = await resolveUserId(ctx, user);
  // Needed at run time although `mode` is typed, because the command line casts whatever text it
  // was given to `RewardMode`.
  if (!REWARD_MODES.includes(mode)) throw new Error(`mode must be one of ${REWARD_MODES.join(", ")}`);
  return await ctx.db.transaction(
    async () => await grantPrivilegeBeast(ctx.db, { userId, mode, ...options, now: ctx.clock.now() }),
  );
}

/**
 * Replaces the user's beasts. Entries are levels 1–38; a level-38 entry may name its special
 * type as "38:LIFETIME_DIVIDEND". Returns the new beast ids in order.
 */
export async function setBoard(
  ctx: AppContext,
  user: string | number,
  entries: (number | string)[],
): Promise<number[]> {
  const userId = await resolveUserId(ctx, user);
  if (entries.length > BOARD_SLOTS) throw new Error(`at most ${BOARD_SLOTS} beasts`);
  // The whole list is parsed before the transaction starts, so one bad entry leaves the present
  // board untouched. "12" becomes level 12 without a special type; "38:LIFETIME_DIVIDEND" splits
  // into level 38 and its code.
  const parsed = entries.map((entry) => {
    const [levelText, code] = String(entry).split(":");
    const level = Number(levelText);
    if (!Number.isInteger(level) || level < 1 || level > SPECIAL_LEVEL)
      throw new Error(`bad level: ${entry}`);
    // A bare 38 gets LIFETIME_DIVIDEND. A code on a lower level is ignored: "5:X" is a plain level
    // 5.
    const special = level === SPECIAL_LEVEL ? (code ?? "LIFETIME_DIVIDEND") : null;
    if (special && !SPECIAL_TYPES[special]) throw new Error(`bad special type: ${special}`);
    return { level, special };
  });
  const now = ctx.clock.now();
  return await ctx.db.transaction(async () => {
    // The user's row is locked before the delete, so that another transaction locking the same row
    // waits until the new board is complete.
    await ctx.db.lockRows("users", [userId]);
    // The delete and the inserts share the transaction, so a failing insert brings the old beasts
    // back. With no entries the board stays empty and the result is `[]`.
    await ctx.db.run("DELETE FROM beasts WHERE user_id = ?", userId);
    const ids: number[] = [];
    for (const { level, special } of parsed) {
      const beast = await insertBeast(ctx.db, userId, level, special, "ADMIN", now);
      // A special beast also needs its awakening row, which can be written only after the insert
      // has given the beast its id.
      if (special) {
        await ctx.db.run(
          "INSERT INTO special_beast_awakenings (user_id, beast_id, special_type_code, created_at) VALUES (?, ?, ?, ?)",
          userId,
          beast.id,
          special,
          now.toISOString(),
        );
      }
      ids.push(beast.id);
    }
    return ids;
  });
}

export async function setSpawnLevel(ctx: AppContext, user: string | number, level: number): Promise<void> {
  const userId = await resolveUserId(ctx, user);
  if (!Number.isInteger(level) || level < 1 || level > MAX_SPAWN_LEVEL) throw new Error("level must be 1–30");
  // Only the stored spawn level changes; beasts already on the board keep their levels.
  await ctx.db.run("UPDATE users SET spawn_level = ? WHERE id = ?", level, userId);
}

/** Moves the server clock forward (or back) by the given amount; returns the new offset in ms. */
export async function shiftClock(
  ctx: AppContext,
  shift: { days?: number; hours?: number; minutes?: number },
): Promise<number> {
  // One day and two hours give (1440 + 120) × 60,000 = 93,600,000 ms; negative parts move the
  // clock back.
  const ms = ((shift.days ?? 0) * 24 * 60 + (shift.hours ?? 0) * 60 + (shift.minutes ?? 0)) * 60_000;
  // The shift is added to the stored offset, so repeated calls add up: two shifts of one day leave
  // 172,800,000 ms.
  const offset = (await readClockOffset(ctx.db)) + ms;
  await writeClockOffset(ctx.db, offset);
  return offset;
}

export async function resetClock(ctx: AppContext): Promise<void> {
  // An offset of zero drops the sum of all earlier shifts at once.
  await writeClockOffset(ctx.db, 0);
}

export async function setLifetimeDividendSupply(ctx: AppContext, supply: number): Promise<void> {
  // Zero is a valid supply. The setting is stored as text, hence the `String` below.
  if (!Number.isInteger(supply) || supply < 0) throw new Error("supply must be a whole number ≥ 0");
  await writeSetting(ctx.db, "lifetime_dividend_supply", String(supply));
}

export const USER_STATUSES = ["ACTIVE", "DISABLED"] as const;

/** Disables (or re-enables) an account; its logins are refused by every process at once. */
export async function setUserStatus(ctx: AppContext, user: string | number, status: string): Promise<void> {
  const userId = await resolveUserId(ctx, user);
  // Case and surrounding blanks do not matter: " disabled " is stored as DISABLED.
  const wanted = status.trim().toUpperCase();
  if (!(USER_STATUSES as readonly string[]).includes(wanted)) {
    throw new Error(`status must be ${USER_STATUSES.join(" or ")}`);
  }
  // The time comes from the context's clock, so `updated_at` follows a shifted clock like the
  // other times written here.
  await ctx.db.run(
    "UPDATE users SET status = ?, updated_at = ? WHERE id = ?",
    wanted,
    ctx.clock.now().toISOString(),
    userId,
  );
}

export async function fortuneBalance(ctx: AppContext, user: string | number): Promise<number> {
  return await getFortuneBalance(ctx.db, await resolveUserId(ctx, user));
}

/**
 * What the CLI needs from a command. `args` holds the texts after the command name and may be
 * shorter than the usage line suggests, so `run` must cope with missing ones. The resolved value
 * is printed, and a thrown error becomes a message and exit code 1.
 */
export interface AdminCommand {
  usage: string;
  run(ctx: AppContext, args: string[]): Promise<unknown>;
}

/**
 * Refuses missing, non-numeric and infinite values. Fractions and negative numbers pass, so
 * whole-number and range checks are left to the operation that is called.
 */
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
    // Optional fields enter the patch only when they were given, so an omitted argument leaves no
    // key behind. A single url fills both address fields.
    run: async (ctx, [latest, build, minVersion, minBuild, url]) =>
      await setUpgradeAnswer(ctx, {
        latestVersion: latest ?? "1.0.0",
        latestBuildNumber: num(build ?? "0", "latestBuild"),
        ...(minVersion ? { minSupportedVersion: minVersion } : {}),
        ...(minBuild ? { minSupportedBuildNumber: num(minBuild, "minBuild") } : {}),
        ...(url ? { officialWebsiteUrl: url, preferredUpdateUrl: url } : {}),
      }),
  },
  "grant-fortune": {
    usage: "grant-fortune <user id|email> <amount> [title] — add (or with a negative amount remove) fortune",
    // A missing title stays `undefined`, which lets `grantFortune` use its default. The title is
    // one argument, so one of several words has to be quoted in the shell.
    run: async (ctx, [user, amount, title]) => ({
      balance: await grantFortune(ctx, user ?? "", num(amount, "amount"), title),
    }),
  },
  "grant-privilege": {
    usage:
      "grant-privilege <user id|email> <DAILY|SYNTHESIS|FIXED|PROBABILITY> [zodiacId] — give a privilege beast",
    // A missing mode becomes an empty text, which the mode check in `grantPrivilege` refuses.
    run: async (ctx, [user, mode, zodiac]) => ({
      privilegeBeastId: await grantPrivilege(ctx, user ?? "", (mode ?? "").toUpperCase() as RewardMode, {
        ...(zodiac ? { zodiacId: num(zodiac, "zodiacId") } : {}),
      }),
    }),
  },
  "set-board": {
    usage: "set-board <user id|email> <level>[,<level>…] — replace the user's beasts (38:CODE for specials)",
    // Empty pieces are dropped, so "5,,7," means levels 5 and 7. Without a list the array is
    // empty, and `setBoard` then removes all the user's beasts.
    run: async (ctx, [user, list]) => ({
      beastIds: await setBoard(ctx, user ?? "", list ? list.split(",").filter(Boolean) : []),
    }),
  },
  "set-spawn-level": {
    usage: "set-spawn-level <user id|email> <1-30>",
    run: async (ctx, [user, level]) => await setSpawnLevel(ctx, user ?? "", num(level, "level")),
  },
  "shift-clock": {
    usage: "shift-clock <days> [hours] — move the server clock (crosses day and week boundaries)",
    // Days may be fractional: "0.5" moves the clock by 43,200,000 ms. Missing parts count as zero.
    run: async (ctx, [days, hours]) => ({
      offsetMs: await shiftClock(ctx, {
        days: num(days ?? "0", "days"),
        hours: hours ? num(hours, "hours") : 0,
      }),
      now: ctx.clock.now().toISOString(),
    }),
  },
  "reset-clock": {
    usage: "reset-clock — back to real time",
    run: async (ctx) => await resetClock(ctx),
  },
  "set-dividend-supply": {
    usage: "set-dividend-supply <count> — total supply of lifetime-dividend beasts (default 100000)",
    // "1.5" passes `num` but is refused by the whole-number check of the operation.
    run: async (ctx, [count]) => await setLifetimeDividendSupply(ctx, num(count, "count")),
  },
  "set-user-status": {
    usage:
      "set-user-status <user id|email> <ACTIVE|DISABLED> — disable an account (its logins end at once) or enable it",
    run: async (ctx, [user, status]) => await setUserStatus(ctx, user ?? "", status ?? ""),
  },
  balance: {
    usage: "balance <user id|email> — the user's fortune balance",
    run: async (ctx, [user]) => ({ balance: await fortuneBalance(ctx, user ?? "") }),
  },
};
