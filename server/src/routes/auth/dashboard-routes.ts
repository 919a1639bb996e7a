import type Database from "better-sqlite3";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { type Dashboard, Dashboard as DashboardSchema } from "../../contract/dashboard.js";
import { sql } from "../../db/statements.js";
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

function tableExists(db: Database.Database, name: string): boolean {
  return Boolean(sql(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name));
}

/** Bindings and real-name state live in the earnings tables; read them when present. */
function extrasReader(db: Database.Database): (userId: number) => ProfileExtras {
  const bindings = tableExists(db, "user_bindings")
    ? sql(db, "SELECT wechat_no, qq_no, can_receive_fortune_transfer FROM user_bindings WHERE user_id = ?")
    : null;
  const realName = tableExists(db, "real_name_verifications")
    ? sql(db, "SELECT 1 FROM real_name_verifications WHERE user_id = ?")
    : null;
  return (userId) => {
    const row = bindings?.get(userId) as
      | { wechat_no: string; qq_no: string; can_receive_fortune_transfer: number }
      | undefined;
    return {
      wechatNo: row?.wechat_no ?? "",
      qqNo: row?.qq_no ?? "",
      canReceiveFortuneTransfer: row ? row.can_receive_fortune_transfer === 1 : true,
      realNameVerified: Boolean(realName?.get(userId)),
    };
  };
}

/** The dashboard of the signed-in user. */
export function dashboardJson(ctx: AppContext, userId: number, readExtras = extrasReader(ctx.db)): Dashboard {
  const { db } = ctx;
  const user = findUser(db, userId);
  if (!user) throw new HttpError(401, MSG_UNAUTHORIZED);
  const extras = readExtras(userId);
  const inviter = user.inviter_user_id
    ? (sql(db, "SELECT id, nickname FROM users WHERE id = ?").get(user.inviter_user_id) as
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
    privilegeZezaVerars: privilegeListJson(db, user.id, ctx.clock.now()),
    fortuneValue: roundFortune(user.fortune_balance),
    spawnLevel: user.spawn_level,
    zezaVerars: beastListJson(db, user.id),
    canReceiveFortuneTransfer: extras.canReceiveFortuneTransfer,
    inviteCode: user.invite_code,
    inviterUserId: inviter?.id ?? null,
    inviterNickname: inviter?.nickname ?? null,
    canBindInviteCode: user.inviter_user_id === null,
  };
}

export function registerDashboardRoutes(app: App, ctx: AppContext): void {
  let readExtras: ((userId: number) => ProfileExtras) | null = null;
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/info",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(DashboardSchema) } },
    async (request) => {
      const authed = signedInUser(request);
      readExtras ??= extrasReader(ctx.db);
      return ok(dashboardJson(ctx, authed.id, readExtras));
    },
  );
}
