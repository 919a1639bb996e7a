import { fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { inject } from "vitest";
import { buildServer, type ServerOptions } from "../../src/app.js";
import type { AppContext } from "../../src/context.js";

/**
 * Response schemas send only the keys they list and convert values to the listed types. Every
 * answer of every test must therefore equal what plain JSON.stringify makes of the handler's
 * result: a field the schema forgot, or a value it would convert, fails the request with a 500.
 */
function checkAnswersSerializeExactly(app: FastifyInstance): void {
  const plain = new WeakMap<object, string>();
  app.addHook("preSerialization", async (request, _reply, payload) => {
    plain.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const expected = plain.get(request);
    if (expected === undefined || typeof payload !== "string") return payload;
    if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(expected))) {
      reply.status(500);
      return JSON.stringify({
        code: 500,
        msg: `response schema changed the answer of ${request.url}`,
        data: { sent: payload, expected },
      });
    }
    return payload;
  });
}

export interface TestServer {
  baseUrl: string;
  ctx: AppContext;
  dbPath: string;
  /** The PostgreSQL URL of this server's schema, when the suite runs on PostgreSQL. */
  databaseUrl?: string;
  close(): Promise<void>;
}

export type TestServerOptions = Partial<Omit<ServerOptions, "dbPath">>;

declare module "vitest" {
  export interface ProvidedContext {
    /** The test cluster's URL (server/test/support/postgres-setup.ts). */
    postgresUrl: string;
  }
}

/**
 * The PostgreSQL cluster of the test run when this is the suite's PostgreSQL run (project
 * "server-postgres"); otherwise every server gets a temporary SQLite file.
 */
export const TEST_DATABASE_URL = process.env.GUGU_TEST_STORE === "postgres" ? inject("postgresUrl") : "";

/** A fresh, empty schema on the test cluster and the URL that makes it the default one. */
export async function freshPostgresSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set("options", `-c search_path=${name}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${name} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/** The real server on 127.0.0.1 with a fresh temporary database (file or schema). */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-test-"));
  const dbPath = path.join(dir, "gugu.sqlite");
  const schema = TEST_DATABASE_URL ? await freshPostgresSchema() : null;
  const { app, ctx } = await buildServer({
    devMode: true,
    captchaEnabled: false,
    rateLimitEnabled: false,
    logger: false,
    idHashKey: "test-id-hash-key-0123456789",
    ...opts,
    dbPath,
    databaseUrl: schema?.url,
  });
  checkAnswersSerializeExactly(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no listening address");
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    ctx,
    dbPath,
    databaseUrl: schema?.url,
    async close() {
      await app.close();
      await schema?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Everything the store keeps, as bytes to search for secrets: the SQLite file and its WAL, or
 * every row of every table on PostgreSQL.
 */
export async function storedBytes(server: TestServer): Promise<[string, Buffer][]> {
  const { db } = server.ctx;
  if (db.sqlite) {
    db.sqlite.pragma("wal_checkpoint(PASSIVE)");
    return [server.dbPath, `${server.dbPath}-wal`]
      .filter((file) => fs.existsSync(file))
      .map((file) => [file, fs.readFileSync(file)]);
  }
  const tables = await db.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()",
  );
  const found: [string, Buffer][] = [];
  for (const { name } of tables) {
    found.push([name, Buffer.from(JSON.stringify(await db.all(`SELECT * FROM ${name}`)), "utf8")]);
  }
  return found;
}

export interface ApiResponse {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: envelopes are inspected loosely in tests
  json: any;
}

export interface ApiOptions {
  token?: string;
  body?: unknown;
  /** A raw body sent as is (for malformed JSON or huge payloads). */
  rawBody?: string;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
}

export async function api(
  baseUrl: string,
  method: string,
  pathName: string,
  options: ApiOptions = {},
): Promise<ApiResponse> {
  const url = new URL(pathName, baseUrl);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.token !== undefined) headers.Authorization = options.token;
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  else if (method === "POST" || method === "PUT") body = "{}";
  if (body !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === "content-type")) {
    headers["Content-Type"] = "application/json";
  }
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, json };
}

let emailCounter = 0;

export function uniqueEmail(prefix = "user"): string {
  emailCounter += 1;
  return `${prefix}${Date.now().toString(36)}${emailCounter}@example.com`;
}

/** Obtains a captcha token for a scene, solving the puzzle from the server's own record when it is on. */
export async function captchaToken(
  baseUrl: string,
  ctx: AppContext,
  scene: "LOGIN" | "REGISTER_SEND_CODE",
  email: string,
): Promise<string> {
  const challenge = await api(baseUrl, "POST", "/api/gugu/captcha/challenge", { body: { scene, email } });
  if (challenge.status !== 200)
    throw new Error(`captcha challenge failed: ${JSON.stringify(challenge.json)}`);
  if (challenge.json.data.enabled === false) return challenge.json.data.captchaToken;
  const row = (await ctx.db.get(
    "SELECT hole_x FROM captcha_challenges WHERE id = ?",
    challenge.json.data.challengeId,
  )) as { hole_x: number };
  const verify = await api(baseUrl, "POST", "/api/gugu/captcha/verify", {
    body: { scene, email, challengeId: challenge.json.data.challengeId, offsetX: row.hole_x },
  });
  if (verify.status !== 200) throw new Error(`captcha verify failed: ${JSON.stringify(verify.json)}`);
  return verify.json.data.captchaToken;
}

export interface RegisteredUser {
  token: string;
  userId: number;
  email: string;
  password: string;
}

/** Registers through the public endpoints (send-code with the debug code, register, login). */
export async function registerUser(
  baseUrl: string,
  options: { email?: string; password?: string; inviteCode?: string; ctx?: AppContext } = {},
): Promise<RegisteredUser> {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? "secret-pass-1";
  const sendToken = await captchaTokenVia(baseUrl, options.ctx, "REGISTER_SEND_CODE", email);
  const sent = await api(baseUrl, "POST", "/api/gugu/auth/send-code", {
    body: { email, captchaToken: sendToken },
  });
  if (sent.status !== 200) throw new Error(`send-code failed: ${JSON.stringify(sent.json)}`);
  const registered = await api(baseUrl, "POST", "/api/gugu/auth/register", {
    body: {
      email,
      code: sent.json.data.debugCode,
      password,
      confirmPassword: password,
      inviteCode: options.inviteCode ?? "",
      agreeTerms: true,
    },
  });
  if (registered.status !== 200) throw new Error(`register failed: ${JSON.stringify(registered.json)}`);
  const loginToken = await captchaTokenVia(baseUrl, options.ctx, "LOGIN", email);
  const login = await api(baseUrl, "POST", "/api/gugu/auth/login", {
    body: { email, password, captchaToken: loginToken },
  });
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.json)}`);
  return { token: login.json.data.token, userId: login.json.data.user.userId, email, password };
}

async function captchaTokenVia(
  baseUrl: string,
  ctx: AppContext | undefined,
  scene: "LOGIN" | "REGISTER_SEND_CODE",
  email: string,
): Promise<string> {
  if (ctx) return captchaToken(baseUrl, ctx, scene, email);
  const challenge = await api(baseUrl, "POST", "/api/gugu/captcha/challenge", { body: { scene, email } });
  if (challenge.json?.data?.enabled !== false) {
    throw new Error("the captcha is on: pass ctx so that registerUser can solve it");
  }
  return challenge.json.data.captchaToken;
}

export interface ChildServer {
  baseUrl: string;
  close(): Promise<void>;
}

/** Another server process on the same store as `server` (the same file or schema). */
export async function startChildServer(server: TestServer): Promise<ChildServer> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), "child-server.ts");
  const child = fork(script, [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.once("message", (message: { baseUrl: string }) => resolve(message.baseUrl));
    child.once("exit", (code) => reject(new Error(`the second server exited (${code})`)));
    child.send({ dbPath: server.dbPath, databaseUrl: server.databaseUrl });
  });
  return {
    baseUrl,
    async close() {
      child.disconnect();
      await exited;
    },
  };
}
