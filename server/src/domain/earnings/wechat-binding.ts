/*
 * Ties one WeChat openid to one account, refusing both a second WeChat for the account and a
 * second account for the WeChat. The code is resolved, the two checks run and the user row is
 * updated within one transaction.
 */
import type { AppContext } from "../../context.js";
import { HttpError } from "../../http/errors.js";
import { resolveWechatIdentity } from "../auth/wechat-codes.js";

/** Binds the WeChat identity behind an authorisation code to the signed-in account. */
export async function bindWechat(ctx: AppContext, userId: number, code: string): Promise<void> {
  // Without WeChat Open Platform credentials only the development simulator can answer.
  if (!ctx.config.devMode) throw new HttpError(400, "微信绑定暂不可用：服务器未接入微信开放平台");
  const { db } = ctx;
  await db.transaction(async () => {
    await db.lockRows("users", [userId]);
    // The row lock covers only this account. The shared name covers the owner check below, which
    // two accounts presenting the same identity could otherwise both pass.
    await db.lockName("wechat-bind");
    const now = ctx.clock.now();
    const identity = await resolveWechatIdentity(ctx, code, now);
    const me = (await db.get("SELECT wechat_openid FROM users WHERE id = ?", userId)) as {
      wechat_openid: string | null;
    };
    // Repeating an existing binding succeeds without a write. This has to come before the next
    // test, which refuses an account that already has an openid.
    if (me.wechat_openid === identity.openid) return;
    if (me.wechat_openid) throw new HttpError(409, "当前账号已绑定其他微信");
    const owner = (await db.get("SELECT id FROM users WHERE wechat_openid = ?", identity.openid)) as
      | { id: number }
      | undefined;
    if (owner) throw new HttpError(409, "该微信已绑定其他账号");
    await db.run(
      `UPDATE users SET wechat_openid = ?, wechat_nickname = ?, wechat_avatar_url = ?, wechat_bound_at = ?,
          updated_at = ? WHERE id = ?`,
      identity.openid,
      identity.nickname,
      identity.avatarUrl,
      now.toISOString(),
      now.toISOString(),
      userId,
    );
  });
}
