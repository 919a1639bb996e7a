import { createHash } from "node:crypto";
import type { AppContext } from "../../context.js";
import { HttpError } from "../../http/errors.js";

/** Codes of the client's development WeChat simulator: "devsim." + seed + "." + nonce. */
const SIMULATOR_CODE = /^devsim\.([A-Za-z0-9_-]{6,40})\.([A-Za-z0-9_-]{4,40})$/;

export interface WechatIdentity {
  openid: string;
  nickname: string;
  avatarUrl: string | null;
}

export const MSG_WECHAT_UNAVAILABLE = "微信登录暂不可用：服务器未接入微信开放平台";
export const MSG_WECHAT_CODE_INVALID = "微信授权码无效，请重新授权";
export const MSG_WECHAT_CODE_USED = "微信授权码已使用，请重新授权";

function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * Exchanges a WeChat authorization code for a stable identity. This server has no WeChat Open
 * Platform credentials, so only the simulator's codes are understood, and only in development
 * mode; each code is accepted once. Call inside a transaction (it records the used code).
 */
export async function resolveWechatIdentity(
  ctx: AppContext,
  rawCode: string,
  now: Date,
): Promise<WechatIdentity> {
  if (!ctx.config.devMode) throw new HttpError(400, MSG_WECHAT_UNAVAILABLE);
  const code = rawCode.trim();
  const match = SIMULATOR_CODE.exec(code);
  if (!match) throw new HttpError(400, MSG_WECHAT_CODE_INVALID);
  const used = await ctx.db.run(
    "INSERT INTO wechat_used_codes (code_hash, used_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
    sha256(code),
    now.toISOString(),
  );
  if (used.changes !== 1) throw new HttpError(400, MSG_WECHAT_CODE_USED);
  const seedHash = sha256(`devsim|${match[1]}`);
  return {
    openid: `devsim_${seedHash.slice(0, 28)}`,
    nickname: `微信用户${seedHash.slice(0, 4).toUpperCase()}`,
    avatarUrl: null,
  };
}
