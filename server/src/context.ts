import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import type { FastifyRequest } from "fastify";
import type { ServerClock } from "./clock.js";
import type { ServerConfig } from "./config.js";
import { HttpError, MSG_UNAUTHORIZED } from "./http/errors.js";
import type { RateLimiter } from "./http/rate-limit.js";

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
  db: Database.Database;
  config: ServerConfig;
  clock: ServerClock;
  /** Uniform random number in [0, 1); replaceable so that tests can pin chance-based rules. */
  random: () => number;
  rateLimiter: RateLimiter;
  /** The signed-in user of the request, or HttpError 401. */
  requireUser(request: FastifyRequest): AuthedUser;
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

export function makeRequireUser(
  db: Database.Database,
  clock: ServerClock,
): (request: FastifyRequest) => AuthedUser {
  const lookup = db.prepare(
    `SELECT u.id AS id, u.email AS email, u.nickname AS nickname
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.status = 'ACTIVE'`,
  );
  return (request) => {
    const token = tokenFromRequest(request);
    if (!token || token.length > 512) throw new HttpError(401, MSG_UNAUTHORIZED);
    const tokenHash = hashToken(token);
    const row = lookup.get(tokenHash, clock.now().toISOString()) as
      | { id: number; email: string | null; nickname: string }
      | undefined;
    if (!row) throw new HttpError(401, MSG_UNAUTHORIZED);
    return { ...row, tokenHash };
  };
}
