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
} from "./config.js";
import { type AppContext, makeTokenAuthenticator } from "./context.js";
import { openDatabase } from "./db/database.js";
import { runMigrations } from "./db/migrate.js";
import { seedIfNew } from "./db/seed.js";
import { PostgresStore, SqliteStore, type Store } from "./db/store.js";
import { BoardListCache, UncachedBoardList } from "./domain/game/board-cache.js";
import { installErrorHandling } from "./http/error-handler.js";
import { RateLimiter } from "./http/rate-limit.js";
import { registerRoutes } from "./routes/index.js";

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
  /** Seed the demo account into a new database (default true). */
  seedDemo?: boolean;
}

/** Largest request body accepted; every real request is far below it. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** The store the options name: PostgreSQL for a postgres:// URL, otherwise the SQLite file. */
export function openStore(options: Pick<ServerOptions, "dbPath" | "databaseUrl">): Store {
  if (options.databaseUrl) {
    return new PostgresStore(new pg.Pool({ connectionString: options.databaseUrl, max: 10 }));
  }
  return new SqliteStore(openDatabase(options.dbPath));
}

/** Opens the database, applies migrations and seeds a new database: everything but HTTP. */
export async function createContext(options: ServerOptions): Promise<AppContext> {
  const db = openStore(options);
  await runMigrations(db);
  const config: ServerConfig = {
    devMode: options.devMode,
    captchaEnabled: options.captchaEnabled,
    rateLimitEnabled: options.rateLimitEnabled ?? true,
    wechatAppId: options.wechatAppId ?? DEFAULT_WECHAT_APP_ID,
    demoEmail: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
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
    boardCache: db instanceof SqliteStore ? new BoardListCache(db) : new UncachedBoardList(db),
    requireUser: tokens.requireUser,
    forgetToken: tokens.forget,
  };
  if (options.seedDemo ?? true) await seedIfNew(ctx);
  return ctx;
}

/** Stops the context's timers and closes its store. */
export async function closeContext(ctx: AppContext): Promise<void> {
  if (ctx.clock instanceof DbOffsetClock) ctx.clock.stop();
  await ctx.db.close();
}

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const ctx = await createContext(options);
  const app = Fastify({
    logger: options.logger ? { level: "info", redact: ["req.headers.authorization"] } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    // Wrong JSON types are errors, never silently converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  app.addHook("onClose", async () => {
    await closeContext(ctx);
  });
  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : null;
  const serveApp = staticRoot !== null && fs.existsSync(path.join(staticRoot, "index.html"));
  installErrorHandling(app, { appIndex: serveApp });
  app.decorateRequest("authedUser", null);

  registerRoutes(app, ctx);

  if (staticRoot && serveApp) {
    await app.register(fastifyStatic, { root: staticRoot, prefix: "/", index: ["index.html"] });
  } else if (staticRoot) {
    app.log.warn({ root: staticRoot }, "the built app is missing (run npm run build); serving the API only");
  }
  return { app, ctx };
}
