/*
 * Creates and revokes login tokens, which the database knows only by hash.
 */
import { randomBytes } from "node:crypto";
import { hashToken } from "../../context.js";
import type { Db } from "../../db/store.js";

export const TOKEN_TTL_SECONDS = 30 * 24 * 3600;

/** Issues a login token: 32 random bytes for the client, only its SHA-256 in the db. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<string> {
  // The plain token exists only in this return value; once lost it cannot be read back from the
  // table.
  const token = randomBytes(32).toString("base64url");
  await db.run(
    "INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    hashToken(token),
    userId,
    now.toISOString(),
    new Date(now.getTime() + TOKEN_TTL_SECONDS * 1000).toISOString(),
  );
  return token;
}

/**
 * Takes the stored hash, not the token itself. The `revoked_at IS NULL` condition keeps the first
 * revocation time when called twice.
 */
export async function revokeToken(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db.run(
    "UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL",
    now.toISOString(),
    tokenHash,
  );
}
