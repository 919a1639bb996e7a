import { createHash, randomInt } from "node:crypto";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";

export const EMAIL_CODE_TTL_SECONDS = 600;
export const EMAIL_CODE_RESEND_SECONDS = 60;
export const EMAIL_CODE_MAX_ATTEMPTS = 5;
export const SCENE_REGISTER = "REGISTER";

function hashCode(email: string, code: string): string {
  return createHash("sha256").update(`${email.toLowerCase()}|${code}`, "utf8").digest("hex");
}

/** Creates a new 6-digit code for the address; earlier open codes of the scene stop counting. */
export async function issueEmailCode(db: Db, email: string, scene: string, now: Date): Promise<string> {
  const last = (await db.get(
    "SELECT created_at FROM email_codes WHERE email = ? AND scene = ? ORDER BY id DESC LIMIT 1",
    email,
    scene,
  )) as { created_at: string } | undefined;
  if (last) {
    const waitMs = Date.parse(last.created_at) + EMAIL_CODE_RESEND_SECONDS * 1000 - now.getTime();
    if (waitMs > 0) {
      throw new HttpError(429, `验证码发送过于频繁，请 ${Math.ceil(waitMs / 1000)} 秒后再试`);
    }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const at = now.toISOString();
  await db.run(
    "UPDATE email_codes SET consumed_at = ? WHERE email = ? AND scene = ? AND consumed_at IS NULL",
    at,
    email,
    scene,
  );
  await db.run(
    `INSERT INTO email_codes (email, scene, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
    email,
    scene,
    hashCode(email, code),
    at,
    new Date(now.getTime() + EMAIL_CODE_TTL_SECONDS * 1000).toISOString(),
  );
  return code;
}

/**
 * Checks and consumes the latest open code of the address. Returns a failure message instead of
 * throwing so that the caller can commit the counted attempt before answering.
 */
export async function consumeEmailCode(
  db: Db,
  email: string,
  scene: string,
  code: string,
  now: Date,
): Promise<string | null> {
  const row = (await db.get(
    `SELECT id, code_hash, attempts, expires_at FROM email_codes
        WHERE email = ? AND scene = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
    email,
    scene,
  )) as { id: number; code_hash: string; attempts: number; expires_at: string } | undefined;
  if (!row) return "请先获取邮箱验证码";
  const at = now.toISOString();
  if (row.expires_at <= at) {
    await db.run("UPDATE email_codes SET consumed_at = ? WHERE id = ?", at, row.id);
    return "验证码已过期，请重新获取";
  }
  if (row.code_hash !== hashCode(email, code)) {
    const attempts = row.attempts + 1;
    if (attempts >= EMAIL_CODE_MAX_ATTEMPTS) {
      await db.run("UPDATE email_codes SET attempts = ?, consumed_at = ? WHERE id = ?", attempts, at, row.id);
      return "验证码错误次数过多，请重新获取";
    }
    await db.run("UPDATE email_codes SET attempts = ? WHERE id = ?", attempts, row.id);
    return "验证码错误";
  }
  await db.run("UPDATE email_codes SET consumed_at = ? WHERE id = ?", at, row.id);
  return null;
}

/** Takes back a code whose mail never left: it can no longer be used, and a new one may be sent at once. */
export async function withdrawEmailCode(db: Db, email: string, scene: string, code: string): Promise<void> {
  await db.run(
    "DELETE FROM email_codes WHERE email = ? AND scene = ? AND code_hash = ?",
    email,
    scene,
    hashCode(email, code),
  );
}
