import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app.js";
import {
  ConfigError,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_WECHAT_APP_ID,
  settingsFromEnv,
} from "./config.js";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const repoDir = path.resolve(serverDir, "..");
/** How long a shutdown waits for requests in flight before giving up on them. */
const SHUTDOWN_GRACE_MS = 10_000;

function flag(name: string, fallback: boolean): boolean {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  return raw.trim() === "1" || raw.trim().toLowerCase() === "true";
}

function lanAddresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === "IPv4" && !entry.internal) found.push(entry.address);
    }
  }
  return found;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? "0.0.0.0";
  const devMode = flag("GUGU_DEV_MODE", false);
  const settings = settingsFromEnv(process.env, devMode);
  const { app } = await buildServer({
    dbPath: path.resolve(repoDir, process.env.GUGU_DB_PATH ?? "server/data/gugu.sqlite"),
    // A postgres:// URL selects PostgreSQL (several server processes on one database).
    databaseUrl: process.env.GUGU_DATABASE_URL?.trim() || undefined,
    devMode,
    captchaEnabled: flag("GUGU_CAPTCHA_ENABLED", true),
    rateLimitEnabled: flag("GUGU_RATE_LIMIT_ENABLED", true),
    staticDir: path.resolve(repoDir, process.env.GUGU_STATIC_DIR ?? "app/dist"),
    wechatAppId: process.env.GUGU_WECHAT_APP_ID ?? DEFAULT_WECHAT_APP_ID,
    demoEmail: process.env.GUGU_DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL,
    demoPassword: process.env.GUGU_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    idHashKey: settings.idHashKey,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    trustProxy: settings.trustProxy,
    settlementJob: true,
    logger: true,
  });
  if (!settings.smtpUrl && !devMode) {
    app.log.warn(
      "GUGU_SMTP_URL is not set: send-code refuses every request, so nobody can register by e-mail",
    );
  }
  // Stop accepting, let requests in flight finish, then close the database.
  let closing = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, "shutting down");
      setTimeout(() => {
        app.log.error("requests still running after the grace period; exiting anyway");
        process.exit(1);
      }, SHUTDOWN_GRACE_MS).unref();
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, "shutdown failed");
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port, host });
  const listening = (app.server.address() as { port: number }).port;
  const urls = [`http://127.0.0.1:${listening}/`];
  if (host === "0.0.0.0" || host === "::") {
    for (const address of lanAddresses()) urls.push(`http://${address}:${listening}/`);
  }
  console.log(`zi咕咕 server ready (${devMode ? "development" : "production"} mode)`);
  for (const url of urls) console.log(`  ${url}`);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`zi咕咕 server not started: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
