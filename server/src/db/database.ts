import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

/** Opens (and creates) the database file with the settings every process of the server uses. */
export function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // The admin CLI may write while the server runs; wait for its lock instead of failing.
  db.pragma("busy_timeout = 5000");
  db.pragma("synchronous = NORMAL");
  // Reads go through the memory map instead of a read() call per page.
  db.pragma("mmap_size = 268435456");
  return db;
}
