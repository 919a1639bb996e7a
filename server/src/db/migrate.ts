import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Store } from "./store.js";

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");
const NAME_PATTERN = /^\d{4}_[a-z0-9_]+\.sql$/;

/**
 * The migration files of a store: `migrations/*.sql` for SQLite, `migrations/postgres/*.sql`
 * (the same names, PostgreSQL's types) for PostgreSQL.
 */
export function migrationFiles(dialect: Store["dialect"], dir: string = MIGRATIONS_DIR): string[] {
  const folder = dialect === "postgres" ? path.join(dir, "postgres") : dir;
  return fs
    .readdirSync(folder)
    .filter((name) => NAME_PATTERN.test(name))
    .sort()
    .map((name) => path.join(folder, name));
}

/**
 * Applies every not yet applied migration file in name order, each in its own transaction
 * together with its row in schema_migrations; processes starting together take turns. Returns
 * the names applied by this call.
 */
export async function runMigrations(db: Store, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  await db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       name TEXT PRIMARY KEY,
       applied_at TEXT NOT NULL
     )`,
  );
  const done: string[] = [];
  for (const file of migrationFiles(db.dialect, dir)) {
    const name = path.basename(file);
    await db.transaction(async () => {
      await db.lockName("schema_migrations");
      if (await db.get("SELECT 1 FROM schema_migrations WHERE name = ?", name)) return;
      await db.exec(fs.readFileSync(file, "utf8"));
      await db.run(
        "INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)",
        name,
        new Date().toISOString(),
      );
      done.push(name);
    });
  }
  return done;
}
