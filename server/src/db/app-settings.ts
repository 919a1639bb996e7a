import type Database from "better-sqlite3";
import { sql } from "./statements.js";

/** Small server-wide values kept in the db so that the admin CLI can change them from outside. */
export function readSetting(db: Database.Database, key: string): string | undefined {
  const row = sql(db, "SELECT value FROM app_settings WHERE key = ?").get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

export function writeSetting(db: Database.Database, key: string, value: string): void {
  sql(
    db,
    "INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

export function readJsonSetting<T>(db: Database.Database, key: string, fallback: T): T {
  const raw = readSetting(db, key);
  if (raw === undefined) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function writeJsonSetting(db: Database.Database, key: string, value: unknown): void {
  writeSetting(db, key, JSON.stringify(value));
}
