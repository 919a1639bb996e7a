import type Database from "better-sqlite3";
import { beastListDataText } from "./game-service.js";

const MAX_ENTRIES = 10_000;

/**
 * The list answer of each board, kept until the board changes. The client reloads the board
 * whenever the beast page comes into view, mostly without a change in between. Invalidation is
 * exact: temporary triggers report every change this connection makes to `beasts` (whatever
 * code path made it), and `PRAGMA data_version` moves when another connection (the admin CLI)
 * commits, which drops everything.
 */
export class BoardListCache {
  private readonly entries = new Map<number, string>();
  private readonly dataVersion: Database.Statement;
  private seenVersion: unknown = null;

  constructor(private readonly db: Database.Database) {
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
    this.dataVersion = db.prepare("PRAGMA data_version").pluck();
  }

  /** The "data" of the list route for this user, as JSON text. */
  dataText(userId: number): string {
    const version = this.dataVersion.get();
    if (version !== this.seenVersion) {
      this.entries.clear();
      this.seenVersion = version;
    }
    let text = this.entries.get(userId);
    if (text === undefined) {
      text = beastListDataText(this.db, userId);
      // Inside a write transaction the rows may still roll back: answer them, keep nothing.
      if (!this.db.inTransaction) {
        if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
        this.entries.set(userId, text);
      }
    }
    return text;
  }
}
