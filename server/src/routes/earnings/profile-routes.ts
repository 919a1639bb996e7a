/*
 * Registers the routes for a user's profile, contact and payment bindings, WeChat binding and
 * real-name check. The reads go straight to a domain function, while the binding save and the
 * real-name check run inside a transaction that takes a lock first. After a change to bindings or
 * real-name state, the handler reads that state again for its answer instead of echoing the
 * request.
 */
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { PrivacySettings, ProfileResult, RealNameState } from "../../contract/earnings.js";
import { privacySettingsJson, saveBindings } from "../../domain/earnings/bindings.js";
import { updateProfile } from "../../domain/earnings/profile.js";
import { realNameJson, verifyRealName } from "../../domain/earnings/real-name.js";
import { bindWechat } from "../../domain/earnings/wechat-binding.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { type App, anyQuery } from "../../http/schemas.js";

const profileBody = Type.Object({
  nickname: Type.String({ maxLength: 100 }),
  avatar: Type.String({ maxLength: 100 }),
});

/**
 * All five fields are required, so a client has to send the full set even to change one of them; a
 * body lacking qqNo, for example, fails validation.
 */
const privacyBody = Type.Object({
  wechatNo: Type.String({ maxLength: 100 }),
  qqNo: Type.String({ maxLength: 100 }),
  alipayAccount: Type.String({ maxLength: 200 }),
  alipayName: Type.String({ maxLength: 100 }),
  canReceiveFortuneTransfer: Type.Boolean(),
});

const wechatBindBody = Type.Object({ code: Type.String({ maxLength: 256 }) });

const realNameBody = Type.Object({
  realName: Type.String({ maxLength: 100 }),
  idNumber: Type.String({ maxLength: 100 }),
});

export function registerProfileRoutes(app: App, ctx: AppContext): void {
  const auth = authGuard(ctx);
  const { db } = ctx;

  app.put(
    "/api/gugu/user/profile",
    { onRequest: auth, schema: { body: profileBody, response: envelope(ProfileResult) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await updateProfile(db, user.id, request.body, ctx.clock.now()), "资料已保存");
    },
  );

  app.get(
    "/api/gugu/user/privacy",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(PrivacySettings) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await privacySettingsJson(db, user.id));
    },
  );

  app.put(
    "/api/gugu/user/privacy",
    { onRequest: auth, schema: { body: privacyBody, response: envelope(PrivacySettings) } },
    async (request) => {
      const user = signedInUser(request);
      // The user's row is locked before saveBindings runs, and both calls sit in one transaction.
      // Keep that order: with the save first, the lock would no longer cover it. The callback gets
      // no transaction handle and goes on using the same db object.
      await db.transaction(async () => {
        await db.lockRows("users", [user.id]);
        await saveBindings(db, user.id, request.body, ctx.clock.now());
      });
      // Read after the transaction has finished, so a failed save throws before this point and
      // never reports success.
      return ok(await privacySettingsJson(db, user.id), "信息绑定已保存");
    },
  );

  app.post(
    "/api/gugu/user/wechat/bind",
    { onRequest: auth, schema: { body: wechatBindBody, response: envelope(PrivacySettings) } },
    async (request) => {
      const user = signedInUser(request);
      // The WeChat code is handed over as received; the privacy settings are fetched only once the
      // binding has succeeded, and they share their shape with the privacy routes.
      await bindWechat(ctx, user.id, request.body.code);
      return ok(await privacySettingsJson(db, user.id), "微信绑定成功");
    },
  );

  app.get(
    "/api/gugu/user/real-name",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(RealNameState) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await realNameJson(db, user.id));
    },
  );

  app.post(
    "/api/gugu/user/real-name",
    { onRequest: auth, schema: { body: realNameBody, response: envelope(RealNameState) } },
    async (request) => {
      const user = signedInUser(request);
      await db.transaction(async () => {
        // The lock name is one constant, not built from the user id, so requests of different
        // users ask for the same lock. It has to come before verifyRealName for the whole check to
        // run under it.
        await db.lockName("real-name");
        await verifyRealName(db, ctx.config.idHashKey, user.id, request.body, ctx.clock.now());
      });
      return ok(await realNameJson(db, user.id), "实名认证成功");
    },
  );
}
