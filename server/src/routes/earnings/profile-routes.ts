import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { type BindingsInput, privacySettingsJson, saveBindings } from "../../domain/earnings/bindings.js";
import { updateProfile } from "../../domain/earnings/profile.js";
import { realNameJson, verifyRealName } from "../../domain/earnings/real-name.js";
import { bindWechat } from "../../domain/earnings/wechat-binding.js";
import { ok } from "../../http/envelope.js";
import { authGuard } from "./auth-guard.js";
import { noQuery } from "./schemas.js";

const profileBody = {
  type: "object",
  properties: { nickname: { type: "string", maxLength: 100 }, avatar: { type: "string", maxLength: 100 } },
  required: ["nickname", "avatar"],
} as const;

const privacyBody = {
  type: "object",
  properties: {
    wechatNo: { type: "string", maxLength: 100 },
    qqNo: { type: "string", maxLength: 100 },
    alipayAccount: { type: "string", maxLength: 200 },
    alipayName: { type: "string", maxLength: 100 },
    canReceiveFortuneTransfer: { type: "boolean" },
  },
  required: ["wechatNo", "qqNo", "alipayAccount", "alipayName", "canReceiveFortuneTransfer"],
} as const;

const wechatBindBody = {
  type: "object",
  properties: { code: { type: "string", maxLength: 256 } },
  required: ["code"],
} as const;

const realNameBody = {
  type: "object",
  properties: { realName: { type: "string", maxLength: 100 }, idNumber: { type: "string", maxLength: 100 } },
  required: ["realName", "idNumber"],
} as const;

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = authGuard(ctx);
  const { db } = ctx;

  app.put<{ Body: { nickname: string; avatar: string } }>(
    "/api/gugu/user/profile",
    { onRequest: auth.onRequest, schema: { body: profileBody } },
    async (request) => {
      const user = auth.user(request);
      return ok(updateProfile(db, user.id, request.body, ctx.clock.now()), "资料已保存");
    },
  );

  app.get(
    "/api/gugu/user/privacy",
    { onRequest: auth.onRequest, schema: { querystring: noQuery } },
    async (request) => {
      const user = auth.user(request);
      return ok(privacySettingsJson(db, user.id));
    },
  );

  app.put<{ Body: BindingsInput }>(
    "/api/gugu/user/privacy",
    { onRequest: auth.onRequest, schema: { body: privacyBody } },
    async (request) => {
      const user = auth.user(request);
      db.transaction(() => saveBindings(db, user.id, request.body, ctx.clock.now())).immediate();
      return ok(privacySettingsJson(db, user.id), "信息绑定已保存");
    },
  );

  app.post<{ Body: { code: string } }>(
    "/api/gugu/user/wechat/bind",
    { onRequest: auth.onRequest, schema: { body: wechatBindBody } },
    async (request) => {
      const user = auth.user(request);
      bindWechat(ctx, user.id, request.body.code);
      return ok(privacySettingsJson(db, user.id), "微信绑定成功");
    },
  );

  app.get(
    "/api/gugu/user/real-name",
    { onRequest: auth.onRequest, schema: { querystring: noQuery } },
    async (request) => {
      const user = auth.user(request);
      return ok(realNameJson(db, user.id));
    },
  );

  app.post<{ Body: { realName: string; idNumber: string } }>(
    "/api/gugu/user/real-name",
    { onRequest: auth.onRequest, schema: { body: realNameBody } },
    async (request) => {
      const user = auth.user(request);
      db.transaction(() =>
        verifyRealName(db, ctx.config.idHashKey, user.id, request.body, ctx.clock.now()),
      ).immediate();
      return ok(realNameJson(db, user.id), "实名认证成功");
    },
  );
}
