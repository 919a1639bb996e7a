/*
 * Lets a signed-in user read an invite summary, list invite records and bind an invite code. Query
 * and body are checked by schema before a handler runs, so the handlers convert values without
 * checking them again. Binding answers with the same summary shape as the summary route, which
 * lets a client refresh from that one reply.
 */
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { InviteRecords, InviteSummary } from "../../contract/earnings.js";
import { bindInviteCode, inviteRecordsJson, inviteSummaryJson } from "../../domain/earnings/invite.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { type App, anyQuery } from "../../http/schemas.js";

const recordsQuery = Type.Object({
  // Query values arrive as text; a plain number of records, 1–100.
  limit: Type.Optional(Type.String({ pattern: "^(100|[1-9][0-9]?)$" })),
});

const bindBody = Type.Object({ inviteCode: Type.String({ maxLength: 64 }) });

export function registerInviteRoutes(app: App, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/invite/summary",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(InviteSummary) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await inviteSummaryJson(ctx.db, user.id));
    },
  );

  app.get(
    "/api/gugu/user/invite/records",
    { onRequest: auth, schema: { querystring: recordsQuery, response: envelope(InviteRecords) } },
    async (request) => {
      const user = signedInUser(request);
      // A missing limit becomes 50. The pattern has already refused an empty text, "0" and "101",
      // so Number yields a whole number from 1 to 100; "7" becomes 7.
      const limit = request.query.limit ? Number(request.query.limit) : 50;
      return ok({ records: await inviteRecordsJson(ctx.db, user.id, limit) });
    },
  );

  app.post(
    "/api/gugu/user/invite/bind",
    { onRequest: auth, schema: { body: bindBody, response: envelope(InviteSummary) } },
    async (request) => {
      const user = signedInUser(request);
      ctx.rateLimiter.hit(request, "inviteBind", 30, 60_000);
      // Binding is awaited before the summary is read, so a failure skips the success message and
      // the summary is queried only after the bind.
      await bindInviteCode(ctx, user.id, request.body.inviteCode);
      return ok(await inviteSummaryJson(ctx.db, user.id), "邀请码绑定成功");
    },
  );
}
