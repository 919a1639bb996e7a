import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { bindInviteCode, inviteRecordsJson, inviteSummaryJson } from "../../domain/earnings/invite.js";
import { ok } from "../../http/envelope.js";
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
  app.get("/api/gugu/user/invite/summary", { schema: { querystring: noQuery } }, async (request) => {
    const user = ctx.requireUser(request);
    return ok(inviteSummaryJson(ctx.db, user.id));
  });

  app.get<{ Querystring: { limit?: string } }>(
    "/api/gugu/user/invite/records",
    { schema: { querystring: recordsQuery } },
    async (request) => {
      const user = ctx.requireUser(request);
      const limit = request.query.limit ? Number(request.query.limit) : 50;
      return ok({ records: inviteRecordsJson(ctx.db, user.id, limit) });
    },
  );

  app.post<{ Body: { inviteCode: string } }>(
    "/api/gugu/user/invite/bind",
    { schema: { body: bindBody } },
    async (request) => {
      const user = ctx.requireUser(request);
      bindInviteCode(ctx, user.id, request.body.inviteCode);
      return ok(inviteSummaryJson(ctx.db, user.id), "邀请码绑定成功");
    },
  );
}
