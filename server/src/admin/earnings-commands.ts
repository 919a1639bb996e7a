/*
 * Gives operators the earnings actions: reviewing withdrawals, settling dividend weeks, crediting
 * dividends, entering ad revenue and looking at friends and settings. Each entry of the table
 * turns its texts into checked values with the small parsers above it, then calls the earnings
 * domain or the settlement job with the context. The parsers throw on bad input, so a mistyped id,
 * amount or date stops a command before it writes. What an entry returns is meant for printing,
 * either as ready lines of text or as data.
 */
import type { AppContext } from "../context.js";
import { assistSummaryJson } from "../domain/earnings/assist.js";
import { changeDividend } from "../domain/earnings/dividend-ledger.js";
import { readEarningsSettings, writeEarningsSetting } from "../domain/earnings/earnings-settings.js";
import { setAdRevenue } from "../domain/earnings/fortune-value.js";
import { isWholeCents, toCents } from "../domain/earnings/money.js";
import {
  approveApplication,
  listApplicationsForReview,
  markApplicationPaid,
  rejectApplication,
  type WithdrawStatus,
} from "../domain/earnings/withdrawal.js";
import { type SettledWeek, settleDueWeeks, settledWeeks } from "../jobs/dividend-settlement.js";

/**
 * Has the same shape as `AdminCommand`. The CLI merges this table through a cast, so the compiler
 * will not report it if the two drift apart; entries here also win over core commands of the same
 * name.
 */
export interface EarningsCommand {
  usage: string;
  run(ctx: AppContext, args: string[]): Promise<unknown>;
}

/**
 * Refuses missing text, zero, negatives and fractions. The safe-integer bound keeps out ids too
 * large for a number to hold exactly, which could otherwise round to a different row.
 */
function positiveInt(text: string | undefined, what: string): number {
  const value = Number(text);
  if (!text || !Number.isSafeInteger(value) || value <= 0)
    throw new Error(`${what} must be a positive integer`);
  return value;
}

/** A user id that exists; the CLI says so instead of failing on a foreign key. */
async function existingUser(ctx: AppContext, text: string | undefined): Promise<number> {
  const id = positiveInt(text, "userId");
  if (!(await ctx.db.get("SELECT 1 FROM users WHERE id = ?", id))) throw new Error(`user not found: ${id}`);
  return id;
}

/**
 * Turns yuan into whole cents, so "12.34" gives 1234, while "12.345" is refused instead of
 * rounded. Zero passes; a caller that needs more must check for itself.
 */
function yuanCents(text: string | undefined, what: string): number {
  const value = Number(text);
  if (!text || !Number.isFinite(value) || value < 0 || !isWholeCents(value)) {
    throw new Error(`${what} must be a yuan amount with at most two decimals`);
  }
  return toCents(value);
}

/** A real calendar date: 2026-02-30 does not roll over into March. */
function day(text: string | undefined, what: string): string {
  // The Z fixes midnight in UTC, so the comparison with the ISO text does not depend on the
  // machine's time zone.
  const parsed = text && /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00Z`) : null;
  // An impossible day either fails to parse or comes back as another date, and both are refused.
  // The NaN test must stay first, since `toISOString` throws on an invalid date.
  if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== text) {
    throw new Error(`${what} must be a date YYYY-MM-DD`);
  }
  return text;
}

/** One settled week: starts with its Monday, YYYY-MM-DD. */
export function settlementLine(week: SettledWeek): string {
  // The share is kept in cents and shown in yuan: 12345 prints as 123.45.
  return `${week.weekStart} – ${week.settlementDate}  holders ${week.holderCount}  qualified ${week.qualifiedCount}  share ${(week.shareCents / 100).toFixed(2)} 元  settled ${week.settledAt}`;
}

const STATUSES: WithdrawStatus[] = ["PENDING", "APPROVED", "REJECTED", "PAID"];

/** Back-office operations of the earnings area, for the admin CLI and for tests. */
export const earningsCommands: Record<string, EarningsCommand> = {
  "withdraw-list": {
    usage: "withdraw-list [PENDING|APPROVED|REJECTED|PAID]  — applications (fortune and dividend)",
    async run(ctx, [status]) {
      // The status may be typed in lower case; without one, `null` is passed on in its place.
      const wanted = status ? status.toUpperCase() : null;
      if (wanted && !STATUSES.includes(wanted as WithdrawStatus)) throw new Error(`unknown status ${status}`);
      return await listApplicationsForReview(ctx.db, wanted as WithdrawStatus | null);
    },
  },
  "withdraw-approve": {
    usage: "withdraw-approve <applicationId>  — PENDING → APPROVED",
    async run(ctx, [id]) {
      return await approveApplication(ctx, positiveInt(id, "applicationId"));
    },
  },
  "withdraw-pay": {
    usage: "withdraw-pay <applicationId>  — APPROVED → PAID",
    async run(ctx, [id]) {
      return await markApplicationPaid(ctx, positiveInt(id, "applicationId"));
    },
  },
  "withdraw-reject": {
    usage: "withdraw-reject <applicationId> [reason…]  — → REJECTED, refunding fortune or dividend",
    async run(ctx, [id, ...reason]) {
      // The remaining words are joined with blanks, so a reason needs no quotes; with none it is
      // an empty text.
      return await rejectApplication(ctx, positiveInt(id, "applicationId"), reason.join(" "));
    },
  },
  "dividend-settle": {
    usage: "dividend-settle  — settle every ended week not yet settled, oldest first",
    async run(ctx, args) {
      // Refusing arguments keeps an operator from believing that a date would limit the run to one
      // week.
      if (args.length > 0) throw new Error("dividend-settle takes no arguments: it settles every ended week");
      // The job reports just the start dates of the weeks it settled, so the full records are read
      // back and filtered by them.
      const weeks = new Set(await settleDueWeeks(ctx));
      const lines = (await settledWeeks(ctx)).filter((week) => weeks.has(week.weekStart)).map(settlementLine);
      return lines.length > 0 ? lines.join("\n") : "no ended week left to settle";
    },
  },
  "dividend-settlements": {
    usage: "dividend-settlements  — the settled weeks, one a line, oldest first",
    async run(ctx) {
      // With no settled weeks this is an empty text, for which the CLI prints nothing.
      return (await settledWeeks(ctx)).map(settlementLine).join("\n");
    },
  },
  "dividend-grant": {
    usage: "dividend-grant <userId> <yuan> [title…]  — credit the dividend balance",
    async run(ctx, [userId, yuan, ...title]) {
      const id = await existingUser(ctx, userId);
      const cents = yuanCents(yuan, "yuan");
      // `yuanCents` lets zero through, but a credit of nothing is refused here, before the
      // transaction opens.
      if (cents <= 0) throw new Error("yuan must be above 0");
      return await ctx.db.transaction(
        async () =>
          await changeDividend(ctx.db, {
            userId: id,
            amountCents: cents,
            sourceType: "ADMIN_GRANT",
            title: title.join(" ") || "平台补发分红",
            at: ctx.clock.now(),
            countsAsIncome: true,
          }),
      );
    },
  },
  "ad-revenue-set": {
    usage: "ad-revenue-set <YYYY-MM-DD> <yuan>  — the day's ad revenue (fortune value and dividend pool)",
    async run(ctx, [date, yuan]) {
      // Both texts are parsed before `setAdRevenue` is called, so a bad amount cannot leave a
      // half-done entry.
      await setAdRevenue(ctx.db, day(date, "date"), yuanCents(yuan, "yuan"));
      return { date, yuan: Number(yuan) };
    },
  },
  "assist-codes": {
    usage: "assist-codes <userId>  — the user's friend-assist codes of today (made if needed)",
    async run(ctx, [userId]) {
      const id = await existingUser(ctx, userId);
      const summary = (await assistSummaryJson(ctx, id)) as {
        assistDate: string;
        codes: { code: string; used: boolean }[];
      };
      // Narrows the summary to the date and the codes; its other fields are not printed.
      return { userId: id, assistDate: summary.assistDate, codes: summary.codes };
    },
  },
  friends: {
    usage: "friends <userId>  — the users invited by this user (level 1) and by them (level 2)",
    async run(ctx, [userId]) {
      const id = await existingUser(ctx, userId);
      // If A invited B and B invited C, the list for A shows B at level 1 and C at level 2. The
      // `u.id <> ?` condition keeps A out of level 2 when A and B are recorded as each other's
      // inviters.
      return await ctx.db.all(
        `SELECT u.id, u.nickname, 1 AS level FROM users u WHERE u.inviter_user_id = ?
           UNION ALL
           SELECT u.id, u.nickname, 2 AS level FROM users u JOIN users mid ON mid.id = u.inviter_user_id
            WHERE mid.inviter_user_id = ? AND u.id <> ?
           ORDER BY level, id`,
        id,
        id,
        id,
      );
    },
  },
  "earnings-settings": {
    usage: "earnings-settings [name value]  — show the earnings settings, or change one",
    async run(ctx, [name, value]) {
      // No name shows the settings, a name with a value changes one, and a name alone is refused.
      // The value is handed on as text.
      if (name === undefined) return await readEarningsSettings(ctx.db);
      if (value === undefined) throw new Error("give a value");
      return await writeEarningsSetting(ctx.db, name, value);
    },
  },
};
