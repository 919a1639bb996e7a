import type Database from "better-sqlite3";
import { readSetting, writeSetting } from "./db/app-settings.js";

const OFFSET_KEY = "clock_offset_ms";

/** The server's notion of "now": real time shifted by an offset kept in the db. */
export interface ServerClock {
  now(): Date;
}

/** Bumped by every offset write of this process, so that its clocks see the change at once. */
const generations = new WeakMap<Database.Database, number>();
/** How long an offset read from the db is reused; another process's change shows within this. */
const OFFSET_REUSE_MS = 1000;

export class DbOffsetClock implements ServerClock {
  private readonly statement;
  private offset = 0;
  private readAt = Number.NEGATIVE_INFINITY;
  private generation = -1;

  constructor(
    private readonly db: Database.Database,
    private readonly realNow: () => number = Date.now,
  ) {
    this.statement = db.prepare("SELECT value FROM app_settings WHERE key = ?");
  }

  now(): Date {
    const real = this.realNow();
    const generation = generations.get(this.db) ?? 0;
    // Reading the db costs a query per request; the admin CLI in another process may have
    // moved the clock, so the value is re-read at least once a second.
    if (generation !== this.generation || real - this.readAt >= OFFSET_REUSE_MS) {
      const row = this.statement.get(OFFSET_KEY) as { value: string } | undefined;
      this.offset = row ? Number(row.value) || 0 : 0;
      this.readAt = real;
      this.generation = generation;
    }
    return new Date(real + this.offset);
  }
}

export function readClockOffset(db: Database.Database): number {
  return Number(readSetting(db, OFFSET_KEY) ?? 0) || 0;
}

export function writeClockOffset(db: Database.Database, offsetMs: number): void {
  writeSetting(db, OFFSET_KEY, String(Math.trunc(offsetMs)));
  generations.set(db, (generations.get(db) ?? 0) + 1);
}
