import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { createAdCheckin, dividendRecordsJson, dividendSummaryJson } from "../../domain/earnings/dividend.js";
import { ok } from "../../http/envelope.js";
import { emptyBody } from "../../http/schemas.js";
import { authGuard } from "./auth-guard.js";
import { noQuery } from "./schemas.js";

export function registerDividendRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/dividend/summary",
    { onRequest: auth.onRequest, schema: { querystring: noQuery } },
    async (request) => {
      const user = auth.user(request);
      return ok(dividendSummaryJson(ctx, user.id));
    },
  );

  app.post(
    "/api/gugu/user/dividend/ad-checkins",
    { onRequest: auth.onRequest, schema: { body: emptyBody } },
    async (request) => {
      const user = auth.user(request);
      return ok(createAdCheckin(ctx, user.id));
    },
  );

  app.get(
    "/api/gugu/user/dividend/records",
    { onRequest: auth.onRequest, schema: { querystring: noQuery } },
    async (request) => {
      const user = auth.user(request);
      return ok({ records: dividendRecordsJson(ctx.db, user.id) });
    },
  );
}
