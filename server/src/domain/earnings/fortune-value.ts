import type { FortuneValueSummary } from "../../contract/earnings.js";
import type { Db } from "../../db/store.js";
import { addDays, beijingDay } from "../beijing-time.js";
import { roundFortune } from "../fortune-ledger.js";
import type { EarningsSettings } from "./earnings-settings.js";
import { fromCents } from "./money.js";

/**
 * The daily reference value of one fortune point: the share of the day's ad revenue set aside
 * for fortune holders (plus any carried-over revenue), divided by the fortune in circulation.
 * A day's value is frozen the first time it is asked for, so it stays the same all day.
 */
export interface FortuneValueDay {
  date: string;
  adRevenueCents: number;
  sharePercent: number;
  carryoverCents: number;
  totalSupply: number;
  unitValue: number;
}

const UNIT_DECIMALS = 1e6;

/** A steady, date-seeded revenue curve (3000–5000 yuan a day) for days the operator did not set. */
export function defaultAdRevenueCents(day: string): number {
  let hash = 2166136261;
  for (let i = 0; i < day.length; i++) {
    hash ^= day.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return 300_000 + (hash % 200_001);
}

export async function adRevenueCents(db: Db, day: string): Promise<number> {
  const row = (await db.get("SELECT amount_cents FROM ad_revenue_days WHERE revenue_date = ?", day)) as
    | { amount_cents: number }
    | undefined;
  return row ? row.amount_cents : defaultAdRevenueCents(day);
}

/** All fortune held by users plus the platform's reserve. */
export async function circulatingFortune(db: Db, settings: EarningsSettings): Promise<number> {
  const row = (await db.get("SELECT COALESCE(SUM(fortune_balance), 0) AS total FROM users")) as {
    total: number;
  };
  return roundFortune(row.total + settings.platformFortuneReserve);
}

export function distributableCents(day: FortuneValueDay): number {
  return Math.floor((day.adRevenueCents * day.sharePercent) / 100) + day.carryoverCents;
}

interface DayRow {
  value_date: string;
  ad_revenue_cents: number;
  share_percent: number;
  carryover_cents: number;
  total_supply: number;
  unit_value: number;
}

function fromRow(row: DayRow): FortuneValueDay {
  return {
    date: row.value_date,
    adRevenueCents: row.ad_revenue_cents,
    sharePercent: row.share_percent,
    carryoverCents: row.carryover_cents,
    totalSupply: row.total_supply,
    unitValue: row.unit_value,
  };
}

/** The day's value, computing and freezing it when it is asked for the first time. */
export async function fortuneValueOf(
  db: Db,
  day: string,
  settings: EarningsSettings,
  now: Date,
): Promise<FortuneValueDay> {
  const selectSql = `SELECT value_date, ad_revenue_cents, share_percent, carryover_cents, total_supply, unit_value
       FROM fortune_value_days WHERE value_date = ?`;
  const existing = (await db.get(selectSql, day)) as DayRow | undefined;
  if (existing) return fromRow(existing);
  const revenue = await adRevenueCents(db, day);
  const supply = await circulatingFortune(db, settings);
  const draft: FortuneValueDay = {
    date: day,
    adRevenueCents: revenue,
    sharePercent: settings.fortuneRevenueSharePercent,
    carryoverCents: 0,
    totalSupply: supply,
    unitValue: 0,
  };
  draft.unitValue =
    supply > 0
      ? Math.floor((fromCents(distributableCents(draft)) / supply) * UNIT_DECIMALS) / UNIT_DECIMALS
      : 0;
  await db.run(
    `INSERT INTO fortune_value_days (value_date, ad_revenue_cents, share_percent, carryover_cents, total_supply,
        unit_value, computed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(value_date) DO NOTHING`,
    day,
    revenue,
    draft.sharePercent,
    draft.carryoverCents,
    supply,
    draft.unitValue,
    now.toISOString(),
  );
  return fromRow((await db.get(selectSql, day)) as DayRow);
}

/** Today's value of one fortune point in yuan. */
export async function currentUnitValue(db: Db, settings: EarningsSettings, now: Date): Promise<number> {
  return (await fortuneValueOf(db, beijingDay(now), settings, now)).unitValue;
}

/** The "data" of the fortune-value summary: today's figures and the last seven days. */
export async function fortuneValueSummaryJson(
  db: Db,
  settings: EarningsSettings,
  now: Date,
): Promise<FortuneValueSummary> {
  const today = beijingDay(now);
  return await db.transaction(async () => {
    const points = [];
    for (let back = 6; back >= 0; back--) {
      const day = await fortuneValueOf(db, addDays(today, -back), settings, now);
      points.push({ date: day.date, unitFortuneValue: day.unitValue });
    }
    const current = await fortuneValueOf(db, today, settings, now);
    const shareCents = Math.floor((current.adRevenueCents * current.sharePercent) / 100);
    return {
      currentDate: today,
      currentUnitFortuneValue: current.unitValue,
      distributableRevenue: fromCents(distributableCents(current)),
      totalFortuneSupply: current.totalSupply,
      adRevenueAmount: fromCents(current.adRevenueCents),
      adRevenueSharePercent: current.sharePercent,
      adRevenueShareAmount: fromCents(shareCents),
      carryoverUnwithdrawnRevenue: fromCents(current.carryoverCents),
      points,
    };
    // Immediate: the first look of a day writes its value; take the write lock up front.
  });
}

/** Operator override of a day's revenue; the day's frozen value is recomputed on next use. */
export async function setAdRevenue(db: Db, day: string, cents: number): Promise<void> {
  await db.transaction(async () => {
    await db.run(
      `INSERT INTO ad_revenue_days (revenue_date, amount_cents) VALUES (?, ?)
       ON CONFLICT(revenue_date) DO UPDATE SET amount_cents = excluded.amount_cents`,
      day,
      cents,
    );
    await db.run("DELETE FROM fortune_value_days WHERE value_date = ?", day);
  });
}
