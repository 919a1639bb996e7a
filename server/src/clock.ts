import { readSetting, writeSetting } from "./db/app-settings.js";
import type { Db } from "./db/store.js";

const OFFSET_KEY = "clock_offset_ms";

/** The server's notion of "now": real time shifted by an offset kept in the db. */
export interface ServerClock {
  now(): Date;
}

/**
 * The offset each database was last given by this process, so that every clock of this process
 * on that database (any connection to it) sees a change at once.
 */
const written = new Map<string, { generation: number; offset: number }>();
/** How often the offset is read again; another process's change (the admin CLI) shows within this. */
const OFFSET_REFRESH_MS = 1000;

export class DbOffsetClock implements ServerClock {
  private offset = 0;
  private generation = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly realNow: () => number = Date.now,
  ) {}

  /** Reads the offset, then keeps reading it in the background. */
  async start(): Promise<void> {
    await this.refresh();
    this.timer = setInterval(() => {
      this.refresh().catch(() => {});
    }, OFFSET_REFRESH_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async refresh(): Promise<void> {
    const before = written.get(this.db.identity)?.generation ?? 0;
    const offset = Number((await readSetting(this.db, OFFSET_KEY)) ?? 0) || 0;
    // A write by this process while the read was under way is newer than what was read.
    if ((written.get(this.db.identity)?.generation ?? 0) === before) this.offset = offset;
  }

  now(): Date {
    const local = written.get(this.db.identity);
    if (local && local.generation !== this.generation) {
      this.offset = local.offset;
      this.generation = local.generation;
    }
    return new Date(this.realNow() + this.offset);
  }
}

export async function readClockOffset(db: Db): Promise<number> {
  return Number((await readSetting(db, OFFSET_KEY)) ?? 0) || 0;
}

export async function writeClockOffset(db: Db, offsetMs: number): Promise<void> {
  const offset = Math.trunc(offsetMs);
  await writeSetting(db, OFFSET_KEY, String(offset));
  written.set(db.identity, { generation: (written.get(db.identity)?.generation ?? 0) + 1, offset });
}
