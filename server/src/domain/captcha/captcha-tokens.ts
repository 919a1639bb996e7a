/*
 * Issues random tokens bound to a scene and an e-mail address, and redeems each at most once. The
 * insert stores only the token's hash, so redeeming hashes the presented text again and looks for
 * a matching row.
 */
import { randomBytes } from "node:crypto";
import { hashToken } from "../../context.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";

export const CAPTCHA_SCENES = ["LOGIN", "REGISTER_SEND_CODE"] as const;
export type CaptchaScene = (typeof CAPTCHA_SCENES)[number];
export const CAPTCHA_TOKEN_TTL_SECONDS = 120;

/** A single-use pass for one scene and one e-mail address. */
export async function issueCaptchaToken(
  db: Db,
  scene: CaptchaScene,
  email: string,
  now: Date,
): Promise<string> {
  const token = randomBytes(24).toString("base64url");
  await db.run(
    "INSERT INTO captcha_tokens (token_hash, scene, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    hashToken(token),
    scene,
    email,
    now.toISOString(),
    new Date(now.getTime() + CAPTCHA_TOKEN_TTL_SECONDS * 1000).toISOString(),
  );
  return token;
}

export const MSG_CAPTCHA_REQUIRED = "请先完成安全验证";
export const MSG_CAPTCHA_INVALID = "安全验证已失效，请重新验证";

/** Consumes the token or throws; the token counts as used even when the request fails later. */
export async function consumeCaptchaToken(
  db: Db,
  token: string,
  scene: CaptchaScene,
  email: string,
  now: Date,
): Promise<void> {
  if (token.trim() === "") throw new HttpError(400, MSG_CAPTCHA_REQUIRED);
  const at = now.toISOString();
  // Checking and marking are one UPDATE, so when two requests bring the same token only one of
  // them gets a changed row. A token issued at 12:00:00 runs out at 12:02:00, and at exactly that
  // instant it no longer passes.
  const result = await db.run(
    `UPDATE captcha_tokens SET used_at = ?
        WHERE token_hash = ? AND scene = ? AND email = ? AND used_at IS NULL AND expires_at > ?`,
    at,
    hashToken(token),
    scene,
    email,
    at,
  );
  // A wrong scene, a wrong address, an expired token and a used one all end in this same answer.
  if (result.changes !== 1) throw new HttpError(400, MSG_CAPTCHA_INVALID);
}
