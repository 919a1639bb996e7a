import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createContext } from "../app.js";
import { type AdminCommand, coreCommands } from "./commands.js";
import { earningsCommands } from "./earnings-commands.js";

const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
const dbPath = path.resolve(repoDir, process.env.GUGU_DB_PATH ?? "server/data/gugu.sqlite");

function usage(commands: Record<string, AdminCommand>): string {
  const lines = [
    "usage: npm run admin -- <command> [args…]",
    `database: ${dbPath} (GUGU_DB_PATH)`,
    "",
    "  reset-db — delete the database (stop the server first); the next start seeds it afresh",
  ];
  for (const [name, command] of Object.entries(commands).sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(`  ${command.usage.startsWith(name) ? command.usage : `${name} ${command.usage}`}`);
  }
  return lines.join("\n");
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
    devMode: true,
    captchaEnabled: true,
    demoEmail: process.env.GUGU_DEMO_EMAIL,
    demoPassword: process.env.GUGU_DEMO_PASSWORD,
  });
  try {
    const result = await command.run(ctx, args);
    if (typeof result === "string") {
      if (result !== "") console.log(result);
    } else console.log(result === undefined ? "ok" : JSON.stringify(result, null, 2));
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    ctx.db.close();
  }
}

main().then((code) => process.exit(code));
