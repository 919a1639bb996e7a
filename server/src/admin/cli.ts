/*
 * Runs one operator command per process and turns its outcome into an exit code. `main` merges the
 * two command tables, answers help and `reset-db` itself, and otherwise checks that a database
 * already exists before it opens a context, runs the command, prints the result and closes the
 * context. The target is fixed when the module loads: PostgreSQL if its URL is set, otherwise the
 * SQLite file.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { closeContext, createContext, openStore, SERVER_APPLICATION_NAME } from "../app.js";
import { clearPresence, runningServers } from "../db/server-presence.js";
import { type AdminCommand, coreCommands } from "./commands.js";
import { earningsCommands } from "./earnings-commands.js";

/**
 * Three levels up from `server/src/admin` is the repository root, so a relative GUGU_DB_PATH does
 * not depend on the directory the command is run from; an absolute one replaces the root.
 */
const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
const dbPath = path.resolve(repoDir, process.env.GUGU_DB_PATH ?? "server/data/gugu.sqlite");
/**
 * A blank value counts as unset and selects the SQLite file.
 */
const databaseUrl = process.env.GUGU_DATABASE_URL?.trim() || undefined;

function usage(commands: Record<string, AdminCommand>): string {
  const lines = [
    "usage: npm run admin -- <command> [args…]",
    databaseUrl ? "database: PostgreSQL (GUGU_DATABASE_URL)" : `database: ${dbPath} (GUGU_DB_PATH)`,
    "",
    "  reset-db — delete the database (refused while a server has it open); the next start creates it afresh",
  ];
  for (const [name, command] of Object.entries(commands).sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(`  ${command.usage.startsWith(name) ? command.usage : `${name} ${command.usage}`}`);
  }
  return lines.join("\n");
}

/** Whether the server has created its tables in the PostgreSQL schema. */
async function postgresHasSchema(url: string): Promise<boolean> {
  // The separate application name keeps this connection out of the server count that
  // `resetPostgres` takes.
  const store = openStore({ dbPath, databaseUrl: url }, "gugu-admin");
  try {
    return Boolean(
      await store.get(
        "SELECT 1 FROM pg_tables WHERE schemaname = current_schema() AND tablename = 'schema_migrations'",
      ),
    );
  } finally {
    await store.close();
  }
}

/**
 * PostgreSQL's reset: every table of the current schema goes (the schema itself stays), unless a
 * server is connected to the database.
 */
async function resetPostgres(url: string): Promise<number> {
  const store = openStore({ dbPath, databaseUrl: url }, "gugu-admin");
  try {
    const servers = await store.all<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name = ?",
      SERVER_APPLICATION_NAME,
    );
    // This check must come before the first DROP, so that a refusal leaves the tables whole.
    if (servers.length > 0) {
      console.error(
        `${servers.length} server connection(s) are open on this database: stop the servers first; nothing was deleted`,
      );
      return 1;
    }
    const tables = await store.all<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()",
    );
    // CASCADE removes the foreign keys that point at a table, so the tables can go in whatever
    // order the query lists them.
    for (const { name } of tables) await store.exec(`DROP TABLE IF EXISTS "${name}" CASCADE`);
    console.log("dropped every table of the PostgreSQL schema; the next server start creates them");
    return 0;
  } finally {
    await store.close();
  }
}

async function main(): Promise<number> {
  const [name, ...args] = process.argv.slice(2);
  const commands: Record<string, AdminCommand> = {
    ...coreCommands,
    ...(earningsCommands as unknown as Record<string, AdminCommand>),
  };
  if (!name || name === "help" || name === "--help") {
    console.log(usage(commands));
    return name ? 0 : 1;
  }
  // Handled before the context is opened, because `createContext` would open and migrate the very
  // database that is to be deleted.
  if (name === "reset-db") {
    if (databaseUrl) return await resetPostgres(databaseUrl);
    const servers = runningServers(dbPath);
    if (servers.length > 0) {
      console.error(
        `a server (pid ${servers.join(", ")}) has ${dbPath} open: stop it first; nothing was deleted`,
      );
      return 1;
    }
    // SQLite's write-ahead log and shared-memory files go with the main file, as they belong to
    // the deleted data; `force` accepts files that do not exist.
    for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(dbPath + suffix, { force: true });
    clearPresence(dbPath);
    console.log(`deleted ${dbPath}; the next server start creates it`);
    return 0;
  }
  const command = commands[name];
  if (!command) {
    console.error(`unknown command: ${name}\n\n${usage(commands)}`);
    return 1;
  }
  // Only a server creates a database; a command on a wrong path must not leave a new one behind.
  if (databaseUrl ? !(await postgresHasSchema(databaseUrl)) : !fs.existsSync(dbPath)) {
    console.error(
      databaseUrl
        ? "no database tables at GUGU_DATABASE_URL: start the server once to create them"
        : `no database at ${dbPath}: start the server once to create it, or set GUGU_DB_PATH`,
    );
    return 1;
  }
  let ctx: Awaited<ReturnType<typeof createContext>>;
  try {
    ctx = await createContext({
      dbPath,
      databaseUrl,
      // Operator commands need no production secret; they never seed and never verify ID numbers.
      devMode: true,
      captchaEnabled: true,
      seedDemo: false,
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
  try {
    const result = await command.run(ctx, args);
    // Texts are printed as they are and an empty one prints nothing; `undefined` becomes "ok" and
    // other values become indented JSON.
    if (typeof result === "string") {
      if (result !== "") console.log(result);
    } else console.log(result === undefined ? "ok" : JSON.stringify(result, null, 2));
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await closeContext(ctx);
  }
}

// `main` returns its code instead of exiting, so its `finally` blocks have closed the store by the
// time the process ends.
main().then((code) => process.exit(code));
