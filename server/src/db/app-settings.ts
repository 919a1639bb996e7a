import type { Db } from "./store.js";

/** Small server-wide values kept in the db so that the admin CLI can change them from outside. */
export async function readSetting(db: Db, key: string): Promise<string | undefined> {
  const row = (await db.get("SELECT value FROM app_settings WHERE key = ?", key)) as
    | { value: string }
    | undefined;
  return row?.value;
}

export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db.run(
    "INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    key,
    value,
  );
}

export async function readJsonSetting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const raw = await readSetting(db, key);
  if (raw === undefined) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export async function writeJsonSetting(db: Db, key: string, value: unknown): Promise<void> {
  await writeSetting(db, key, JSON.stringify(value));
}
