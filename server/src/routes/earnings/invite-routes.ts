import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { bindInviteCode, inviteRecordsJson, inviteSummaryJson } from "../../domain/earnings/invite.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { anyQuery } from "../../http/schemas.js";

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
    { onRequest: auth, schema: { querystring: anyQuery } },
    async (request) => {
      const user = signedInUser(request);
      return ok(inviteSummaryJson(ctx.db, user.id));
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    "/api/gugu/user/invite/records",
    { onRequest: auth, schema: { querystring: recordsQuery } },
    async (request) => {
      const user = signedInUser(request);
      const limit = request.query.limit ? Number(request.query.limit) : 50;
      return ok({ records: inviteRecordsJson(ctx.db, user.id, limit) });
    },
  );

  app.post<{ Body: { inviteCode: string } }>(
    "/api/gugu/user/invite/bind",
    { onRequest: auth, schema: { body: bindBody } },
    async (request) => {
      const user = signedInUser(request);
      ctx.rateLimiter.hit(request, "inviteBind", 30, 60_000);
      bindInviteCode(ctx, user.id, request.body.inviteCode);
      return ok(inviteSummaryJson(ctx.db, user.id), "邀请码绑定成功");
    },
  );
}
