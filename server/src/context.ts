import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { ServerClock } from "./clock.js";
import type { ServerConfig } from "./config.js";
import type { Store } from "./db/store.js";
import type { BoardList } from "./domain/game/board-cache.js";
import { HttpError, MSG_UNAUTHORIZED } from "./http/errors.js";
import type { PaceLimiter, RateLimiter } from "./http/rate-limit.js";
import type { CodeMailer } from "./mail/mailer.js";
import type { CaptchaRenderer } from "./workers/captcha-renderer.js";

export type { ServerClock } from "./clock.js";
export type { ServerConfig } from "./config.js";

export interface AuthedUser {
  id: number;
  email: string | null;
  nickname: string;
  /** SHA-256 of the token that authenticated this request (logout revokes it). */
  tokenHash: string;
}

export interface AppContext {
  db: Store;
  config: ServerConfig;
  clock: ServerClock;
  /** Uniform random number in [0, 1); replaceable so that tests can pin chance-based rules. */
  random: () => number;
  rateLimiter: RateLimiter;
  /** Per-user pace of merges and adds. */
  paces: PaceLimiter;
  /** Sends the e-mail codes; null without an SMTP relay (development shows the code instead). */
  mailer: CodeMailer | null;
  /** Paints captcha puzzles off the event loop. */
  captchaRenderer: CaptchaRenderer;
  /** The list answer of each board (kept until it changes on SQLite). */
  boardCache: BoardList;
  /** The signed-in user of the request, or HttpError 401. */
  requireUser(request: FastifyRequest): Promise<AuthedUser>;
  /** Ends a token at once (the db row is revoked by the caller). */
  forgetToken(tokenHash: string): void;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** The token exactly as the client sent it: the whole "Authorization" value, no scheme word. */
export function tokenFromRequest(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string" || header.trim() === "") return null;
  return header;
}

/** How long a checked token is trusted without asking the db again. */
const TOKEN_CACHE_MS = 5_000;
const TOKEN_CACHE_MAX = 10_000;

interface CachedToken {
  user: AuthedUser;
  /** Expiry in epoch milliseconds of the server clock. */
  expiresAtMs: number;
  checkedAt: number;
}

export interface TokenAuthenticator {
  requireUser(request: FastifyRequest): Promise<AuthedUser>;
  /** Drops a token from the cache at once (logout). */
  forget(tokenHash: string): void;
}

const TOKEN_SQL = `SELECT u.id AS id, u.email AS email, u.nickname AS nickname, t.expires_at AS "expiresAt"
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.status = 'ACTIVE'`;

/**
 * Token check with a short in-process cache: every game request is authenticated, and the
 * lookup (and the hash it needs) is a large share of a small request's cost. The cache is keyed
 * by the token as sent, in this process's memory only; the db keeps nothing but the hash. A
 * logout or a status change in any process moves the db's auth epoch, which empties every
 * process's cache on its next request; expiry is still checked against the server clock on every
 * request.
 */
export function makeTokenAuthenticator(
  db: Store,
  clock: ServerClock,
  realNow: () => number = Date.now,
): TokenAuthenticator {
  const cache = new Map<string, CachedToken>();
  let epoch = -1;
  return {
    async requireUser(request) {
      const token = tokenFromRequest(request);
      if (!token || token.length > 512) throw new HttpError(401, MSG_UNAUTHORIZED);
      // Any ended login anywhere (another process, the CLI) empties this process's cache.
      const current = (await db.get<{ n: number }>("SELECT n FROM auth_epoch WHERE id = 1"))?.n ?? 0;
      if (current !== epoch) {
        cache.clear();
        epoch = current;
      }
      const now = clock.now();
      const cached = cache.get(token);
      if (cached && realNow() - cached.checkedAt < TOKEN_CACHE_MS && cached.expiresAtMs > now.getTime())
        return cached.user;
      const tokenHash = hashToken(token);
      const row = (await db.get(TOKEN_SQL, tokenHash, now.toISOString())) as
        | { id: number; email: string | null; nickname: string; expiresAt: string }
        | undefined;
      if (!row) {
        cache.delete(token);
        throw new HttpError(401, MSG_UNAUTHORIZED);
      }
      const user = { id: row.id, email: row.email, nickname: row.nickname, tokenHash };
      if (cache.size >= TOKEN_CACHE_MAX) cache.clear();
      cache.set(token, { user, expiresAtMs: Date.parse(row.expiresAt), checkedAt: realNow() });
      return user;
    },
    forget(tokenHash) {
      for (const [token, entry] of cache) if (entry.user.tokenHash === tokenHash) cache.delete(token);
    },
  };
}
