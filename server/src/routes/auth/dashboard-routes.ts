import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { type Dashboard, Dashboard as DashboardSchema } from "../../contract/dashboard.js";
import type { Db } from "../../db/store.js";
import { findUser } from "../../domain/auth/users.js";
import { roundFortune } from "../../domain/fortune-ledger.js";
import { beastListJson, privilegeListJson } from "../../domain/game/game-service.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { HttpError, MSG_UNAUTHORIZED } from "../../http/errors.js";
import { type App, anyQuery } from "../../http/schemas.js";

interface ProfileExtras {
  wechatNo: string;
  qqNo: string;
  canReceiveFortuneTransfer: boolean;
  realNameVerified: boolean;
}

/** Bindings and real-name state, kept in the earnings tables. */
async function readExtras(db: Db, userId: number): Promise<ProfileExtras> {
  const row = (await db.get(
    "SELECT wechat_no, qq_no, can_receive_fortune_transfer FROM user_bindings WHERE user_id = ?",
    userId,
  )) as { wechat_no: string; qq_no: string; can_receive_fortune_transfer: number } | undefined;
  const realName = await db.get("SELECT 1 FROM real_name_verifications WHERE user_id = ?", userId);
  return {
    wechatNo: row?.wechat_no ?? "",
    qqNo: row?.qq_no ?? "",
    canReceiveFortuneTransfer: row ? row.can_receive_fortune_transfer === 1 : true,
    realNameVerified: Boolean(realName),
  };
}

/** The dashboard of the signed-in user. */
export async function dashboardJson(ctx: AppContext, userId: number): Promise<Dashboard> {
  const { db } = ctx;
  const user = await findUser(db, userId);
  if (!user) throw new HttpError(401, MSG_UNAUTHORIZED);
  const extras = await readExtras(db, userId);
  const inviter = user.inviter_user_id
    ? ((await db.get("SELECT id, nickname FROM users WHERE id = ?", user.inviter_user_id)) as
        | { id: number; nickname: string }
        | undefined)
    : undefined;
  const email = user.email ?? "";
  return {
    userId: user.id,
    userName: email !== "" ? email : `微信用户${user.id}`,
    email,
    user: {
      userId: user.id,
      email,
      nickname: user.nickname,
      avatar: user.avatar,
      wechatAvatarUrl: user.wechat_avatar_url,
      wechatNickname: user.wechat_nickname ?? "",
      wechatAuthBound: user.wechat_openid !== null,
      wechatNo: extras.wechatNo,
      qqNo: extras.qqNo,
      realNameVerified: extras.realNameVerified,
      canReceiveFortuneTransfer: extras.canReceiveFortuneTransfer,
      status: user.status,
      loginType: user.login_type,
    },
    privilegeZezaVerars: await privilegeListJson(db, user.id, ctx.clock.now()),
    fortuneValue: roundFortune(user.fortune_balance),
    spawnLevel: user.spawn_level,
    zezaVerars: await beastListJson(db, user.id),
    canReceiveFortuneTransfer: extras.canReceiveFortuneTransfer,
    inviteCode: user.invite_code,
    inviterUserId: inviter?.id ?? null,
    inviterNickname: inviter?.nickname ?? null,
    canBindInviteCode: user.inviter_user_id === null,
  };
}

export function registerDashboardRoutes(app: App, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/info",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(DashboardSchema) } },
    async (request) => {
      const authed = signedInUser(request);
      return ok(await dashboardJson(ctx, authed.id));
    },
  );
}
