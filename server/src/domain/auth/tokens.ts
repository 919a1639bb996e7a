import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { hashToken } from "../../context.js";
import { sql } from "../../db/statements.js";

export const TOKEN_TTL_SECONDS = 30 * 24 * 3600;

/** Issues a login token: 32 random bytes for the client, only its SHA-256 in the db. */
export function issueToken(db: Database.Database, userId: number, now: Date): string {
  const token = randomBytes(32).toString("base64url");
  sql(db, "INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    hashToken(token),
    userId,
    now.toISOString(),
    new Date(now.getTime() + TOKEN_TTL_SECONDS * 1000).toISOString(),
  );
  return token;
}

export function revokeToken(db: Database.Database, tokenHash: string, now: Date): void {
  sql(db, "UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL").run(
    now.toISOString(),
    tokenHash,
  );
}
