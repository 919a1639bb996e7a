import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { bindInviteCode, inviteRecordsJson, inviteSummaryJson } from "../../domain/earnings/invite.js";
import { ok } from "../../http/envelope.js";
import { authGuard } from "./auth-guard.js";
import { noQuery } from "./schemas.js";

const recordsQuery = {
  type: "object",
  // Query values arrive as text; a plain number of records, 1–100.
  properties: { limit: { type: "string", pattern: "^(100|[1-9][0-9]?)$" } },
} as const;

const bindBody = {
  type: "object",
  properties: { inviteCode: { type: "string", maxLength: 64 } },
  required: ["inviteCode"],
} as const;

export function registerInviteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/invite/summary",
    { onRequest: auth.onRequest, schema: { querystring: noQuery } },
    async (request) => {
      const user = auth.user(request);
      return ok(inviteSummaryJson(ctx.db, user.id));
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    "/api/gugu/user/invite/records",
    { onRequest: auth.onRequest, schema: { querystring: recordsQuery } },
    async (request) => {
      const user = auth.user(request);
      const limit = request.query.limit ? Number(request.query.limit) : 50;
      return ok({ records: inviteRecordsJson(ctx.db, user.id, limit) });
    },
  );

  app.post<{ Body: { inviteCode: string } }>(
    "/api/gugu/user/invite/bind",
    { onRequest: auth.onRequest, schema: { body: bindBody } },
    async (request) => {
      const user = auth.user(request);
      ctx.rateLimiter.hit(request, "inviteBind", 30, 60_000);
      bindInviteCode(ctx, user.id, request.body.inviteCode);
      return ok(inviteSummaryJson(ctx.db, user.id), "邀请码绑定成功");
    },
  );
}
