import type { Db, SqliteStore } from "../../db/store.js";
import { type BeastListRow, beastListText } from "./beast-json.js";

const MAX_ENTRIES = 10_000;
const LIST_SQL = "SELECT id, level, zodiac_id, special_type_code FROM beasts WHERE user_id = ? ORDER BY id";

/** The "data" of the list route as JSON text. */
export interface BoardList {
  dataText(userId: number): Promise<string>;
}

function dataTextOf(rows: readonly BeastListRow[]): string {
  return `{"zezaVerars":${beastListText(rows)},"total":${rows.length}}`;
}

/** Straight from the store on every request: what several processes on one PostgreSQL use. */
export class UncachedBoardList implements BoardList {
  constructor(private readonly db: Db) {}

  async dataText(userId: number): Promise<string> {
    const rows = await this.db.all<{
      id: number;
      level: number;
      zodiac_id: number;
      special_type_code: string | null;
    }>(LIST_SQL, userId);
    return dataTextOf(rows.map((row) => [row.id, row.level, row.zodiac_id, row.special_type_code]));
  }
}

/**
 * The list answer of each board, kept until the board changes (SQLite). The client reloads the
 * board whenever the beast page comes into view, mostly without a change in between.
 * Invalidation is exact: temporary triggers report every change this connection makes to
 * `beasts` (whatever code path made it), and `PRAGMA data_version` moves when another connection
 * (the admin CLI) commits, which drops everything.
 */
export class BoardListCache implements BoardList {
  private readonly entries = new Map<number, string>();
  private seenVersion: unknown = null;

  constructor(private readonly store: SqliteStore) {
    const db = store.sqlite;
    db.function("gugu_board_changed", { deterministic: false }, (userId: unknown) => {
      this.entries.delete(Number(userId));
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS gugu_board_insert AFTER INSERT ON main.beasts
        BEGIN SELECT gugu_board_changed(NEW.user_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS gugu_board_update AFTER UPDATE ON main.beasts
        BEGIN SELECT gugu_board_changed(OLD.user_id); SELECT gugu_board_changed(NEW.user_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS gugu_board_delete AFTER DELETE ON main.beasts
        BEGIN SELECT gugu_board_changed(OLD.user_id); END;
    `);
  }

  dataText(userId: number): Promise<string> {
    return this.store.withConnection((db) => {
      const version = this.store.prepared("PRAGMA data_version").pluck().get();
      if (version !== this.seenVersion) {
        this.entries.clear();
        this.seenVersion = version;
      }
      let text = this.entries.get(userId);
      if (text === undefined) {
        // The hottest read of the game: bare rows, no objects.
        const rows = this.store.prepared(LIST_SQL).raw(true).all(userId) as BeastListRow[];
        text = dataTextOf(rows);
        // Inside a write transaction the rows may still roll back: answer them, keep nothing.
        if (!db.inTransaction) {
          if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
          this.entries.set(userId, text);
        }
      }
      return text;
    });
  }
}
