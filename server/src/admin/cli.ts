import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { closeContext, createContext, openStore } from "../app.js";
import { type AdminCommand, coreCommands } from "./commands.js";
import { earningsCommands } from "./earnings-commands.js";

const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
const dbPath = path.resolve(repoDir, process.env.GUGU_DB_PATH ?? "server/data/gugu.sqlite");
const databaseUrl = process.env.GUGU_DATABASE_URL?.trim() || undefined;

function usage(commands: Record<string, AdminCommand>): string {
  const lines = [
    "usage: npm run admin -- <command> [args…]",
    databaseUrl ? "database: PostgreSQL (GUGU_DATABASE_URL)" : `database: ${dbPath} (GUGU_DB_PATH)`,
    "",
    "  reset-db — delete the database (stop the server first); the next start seeds it afresh",
  ];
  for (const [name, command] of Object.entries(commands).sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(`  ${command.usage.startsWith(name) ? command.usage : `${name} ${command.usage}`}`);
  }
  return lines.join("\n");
}

/** PostgreSQL's reset: every table of the current schema goes (the schema itself stays). */
async function dropAllTables(url: string): Promise<void> {
  const store = openStore({ dbPath, databaseUrl: url });
  try {
    const tables = await store.all<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()",
    );
    for (const { name } of tables) await store.exec(`DROP TABLE IF EXISTS "${name}" CASCADE`);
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
  if (name === "reset-db") {
    if (databaseUrl) {
      await dropAllTables(databaseUrl);
      console.log("dropped every table of the PostgreSQL schema; the next server start creates and seeds it");
      return 0;
    }
    for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(dbPath + suffix, { force: true });
    console.log(`deleted ${dbPath}; the next server start creates and seeds it`);
    return 0;
  }
  const command = commands[name];
  if (!command) {
    console.error(`unknown command: ${name}\n\n${usage(commands)}`);
    return 1;
  }
  const ctx = await createContext({
    dbPath,
    databaseUrl,
    devMode: true,
    captchaEnabled: true,
    demoEmail: process.env.GUGU_DEMO_EMAIL,
    demoPassword: process.env.GUGU_DEMO_PASSWORD,
  });
  try {
    const result = await command.run(ctx, args);
    console.log(result === undefined ? "ok" : JSON.stringify(result, null, 2));
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await closeContext(ctx);
  }
}

main().then((code) => process.exit(code));
