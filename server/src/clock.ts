import type Database from "better-sqlite3";
import { readSetting, writeSetting } from "./db/app-settings.js";

const OFFSET_KEY = "clock_offset_ms";

/** The server's notion of "now": real time shifted by an offset kept in the db. */
export interface ServerClock {
  now(): Date;
}

export class DbOffsetClock implements ServerClock {
  private readonly statement;

  constructor(
    db: Database.Database,
    private readonly realNow: () => number = Date.now,
  ) {
    this.statement = db.prepare("SELECT value FROM app_settings WHERE key = ?");
  }

  now(): Date {
    // Read every time: another process (the admin CLI) may have moved the clock.
    const row = this.statement.get(OFFSET_KEY) as { value: string } | undefined;
    const offset = row ? Number(row.value) || 0 : 0;
    return new Date(this.realNow() + offset);
  }
}

export function readClockOffset(db: Database.Database): number {
  return Number(readSetting(db, OFFSET_KEY) ?? 0) || 0;
}

export function writeClockOffset(db: Database.Database, offsetMs: number): void {
  writeSetting(db, OFFSET_KEY, String(Math.trunc(offsetMs)));
}

const BEIJING_OFFSET_MS = 8 * 3600_000;

/** The calendar date in Beijing time (YYYY-MM-DD): daily rewards and codes turn over at its midnight. */
export function beijingDate(date: Date): string {
  return new Date(date.getTime() + BEIJING_OFFSET_MS).toISOString().slice(0, 10);
}

/** Whole Beijing days from `from` to `to` (0 on the same date). */
export function beijingDaysBetween(from: Date, to: Date): number {
  const a = Date.parse(`${beijingDate(from)}T00:00:00Z`);
  const b = Date.parse(`${beijingDate(to)}T00:00:00Z`);
  return Math.round((b - a) / 86_400_000);
}

/** Times leave the server as ISO-8601 in UTC with a "Z"; the client converts to local time. */
export function isoTime(date: Date): string {
  return date.toISOString();
}
