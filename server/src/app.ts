import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import pg from "pg";
import { DbOffsetClock } from "./clock.js";
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_WECHAT_APP_ID,
  type ServerConfig,
  type TrustProxy,
} from "./config.js";
import { type AppContext, makeTokenAuthenticator } from "./context.js";
import { openDatabase } from "./db/database.js";
import { runMigrations } from "./db/migrate.js";
import { seedIfNew } from "./db/seed.js";
import { markServerRunning } from "./db/server-presence.js";
import { PostgresStore, SqliteStore, type Store } from "./db/store.js";
import { resolveIdHashKey } from "./domain/earnings/real-name.js";
import { BoardListCache, UncachedBoardList } from "./domain/game/board-cache.js";
import { badUrlAnswer, clientErrorAnswer, installErrorHandling } from "./http/error-handler.js";
import { registerHealthRoute } from "./http/health.js";
import { PaceLimiter, RateLimiter } from "./http/rate-limit.js";
import { installSecurityHeaders } from "./http/security.js";
import { startSettlementJob } from "./jobs/dividend-settlement.js";
import { smtpCodeMailer } from "./mail/mailer.js";
import { registerRoutes } from "./routes/index.js";
import { CaptchaRenderer } from "./workers/captcha-renderer.js";

export interface ServerOptions {
  /** The SQLite file; unused when `databaseUrl` is given. */
  dbPath: string;
  /** A postgres:// URL: PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  devMode: boolean;
  captchaEnabled: boolean;
  staticDir?: string;
  logger?: boolean;
  /** Per-address limits on the account endpoints; on unless switched off (load tests). */
  rateLimitEnabled?: boolean;
  wechatAppId?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Seed the demo account into a new database (default: in development mode only). */
  seedDemo?: boolean;
  /** GUGU_ID_HASH_KEY; required in production. */
  idHashKey?: string;
  /** SMTP relay for the e-mail codes (GUGU_SMTP_URL, GUGU_MAIL_FROM). */
  smtpUrl?: string;
  mailFrom?: string;
  /** Fastify's trustProxy (GUGU_TRUST_PROXY); off by default. */
  trustProxy?: TrustProxy;
  /** Run the weekly dividend settlement job (on start and on a timer); main.ts turns it on. */
  settlementJob?: boolean;
}

/** Largest request body accepted; every real request is far below it. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** Connections per process: enough for the requests one event loop keeps in flight. */
const PG_POOL_SIZE = Number(process.env.GUGU_PG_POOL_SIZE ?? 10) || 10;

/** How server processes name their PostgreSQL connections (reset-db looks for them). */
export const SERVER_APPLICATION_NAME = "gugu-server";

/** The store the options name: PostgreSQL for a postgres:// URL, otherwise the SQLite file. */
export function openStore(
  options: Pick<ServerOptions, "dbPath" | "databaseUrl">,
  applicationName = SERVER_APPLICATION_NAME,
): Store {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: PG_POOL_SIZE,
      application_name: applicationName,
    });
    // An idle connection the server drops (a restart, a failover) must not end the process: the
    // pool opens a new one for the next query.
    pool.on("error", (error) => {
      console.error(`PostgreSQL closed an idle connection: ${error.message}`);
    });
    return new PostgresStore(pool, `postgres:${options.databaseUrl}`);
  }
  return new SqliteStore(openDatabase(options.dbPath));
}

/** A hop count trusts that many proxies in front of this server: the nearest ones. */
function fastifyTrustProxy(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === "number") return (_address, hop) => hop < trust;
  return trust;
}

/** Opens the database, applies migrations and seeds a new database: everything but HTTP. */
export async function createContext(options: ServerOptions): Promise<AppContext> {
  const db = openStore(options);
  let idHashKey: string;
  try {
    await runMigrations(db);
    idHashKey = await resolveIdHashKey(db, { devMode: options.devMode, envKey: options.idHashKey });
  } catch (error) {
    await db.close();
    throw error;
  }
  const config: ServerConfig = {
    devMode: options.devMode,
    captchaEnabled: options.captchaEnabled,
    rateLimitEnabled: options.rateLimitEnabled ?? true,
    wechatAppId: options.wechatAppId ?? DEFAULT_WECHAT_APP_ID,
    demoEmail: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    idHashKey,
  };
  const clock = new DbOffsetClock(db);
  await clock.start();
  const tokens = makeTokenAuthenticator(db, clock);
  const ctx: AppContext = {
    db,
    config,
    clock,
    random: Math.random,
    rateLimiter: new RateLimiter(config.rateLimitEnabled),
    paces: new PaceLimiter(config.rateLimitEnabled),
    captchaRenderer: new CaptchaRenderer(),
    mailer: options.smtpUrl ? smtpCodeMailer(options.smtpUrl, options.mailFrom ?? "") : null,
    boardCache: db instanceof SqliteStore ? new BoardListCache(db) : new UncachedBoardList(db),
    requireUser: tokens.requireUser,
    forgetToken: tokens.forget,
  };
  // Production never gets a built-in account.
  if ((options.seedDemo ?? true) && options.devMode) await seedIfNew(ctx);
  return ctx;
}

/** Stops the context's timers and closes its store. */
export async function closeContext(ctx: AppContext): Promise<void> {
  if (ctx.clock instanceof DbOffsetClock) ctx.clock.stop();
  await ctx.captchaRenderer.close();
  ctx.mailer?.close();
  await ctx.db.close();
}

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const ctx = await createContext(options);
  // The presence file tells operator commands that a server has the SQLite file open.
  const leave = options.databaseUrl ? () => {} : markServerRunning(options.dbPath);
  const app = Fastify({
    logger: options.logger ? { level: "info", redact: ["req.headers.authorization"] } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    frameworkErrors: badUrlAnswer,
    clientErrorHandler: clientErrorAnswer,
    // Wrong JSON types are errors, never silently converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  // While shutting down, connections whose last answer has gone are closed as they fall idle, so
  // that keep-alive sockets do not hold the process open after the last request.
  let idleSweep: NodeJS.Timeout | null = null;
  app.addHook("preClose", async () => {
    idleSweep = setInterval(() => app.server.closeIdleConnections(), 50);
  });
  let settlement: { stop(): Promise<void> } | null = null;
  if (options.settlementJob) {
    app.addHook("onReady", async () => {
      settlement = await startSettlementJob(ctx, app.log);
    });
  }
  app.addHook("onClose", async () => {
    if (idleSweep) clearInterval(idleSweep);
    await settlement?.stop();
    await closeContext(ctx);
    leave();
  });
  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : null;
  const serveApp = staticRoot !== null && fs.existsSync(path.join(staticRoot, "index.html"));
  installSecurityHeaders(app);
  installErrorHandling(app, { appIndex: serveApp });
  registerHealthRoute(app, ctx);
  app.decorateRequest("authedUser", null);

  registerRoutes(app, ctx);

  if (staticRoot && serveApp) {
    await app.register(fastifyStatic, { root: staticRoot, prefix: "/", index: ["index.html"] });
  } else if (staticRoot) {
    app.log.warn({ root: staticRoot }, "the built app is missing (run npm run build); serving the API only");
  }
  return { app, ctx };
}
