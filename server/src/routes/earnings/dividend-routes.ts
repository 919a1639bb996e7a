/*
 * Registers the dividend summary, the ad check-in and the dividend record list, each behind the
 * same sign-in hook. The handlers take the user id from the authenticated request, never from the
 * query or body, and leave the calculation and storage to the domain functions.
 */
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { AdCheckinResult, DividendRecords, DividendSummary } from "../../contract/earnings.js";
import { createAdCheckin, dividendRecordsJson, dividendSummaryJson } from "../../domain/earnings/dividend.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { type App, anyQuery, emptyBody } from "../../http/schemas.js";

export function registerDividendRoutes(app: App, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/dividend/summary",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(DividendSummary) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await dividendSummaryJson(ctx, user.id));
    },
  );

  app.post(
    "/api/gugu/user/dividend/ad-checkins",
    { onRequest: auth, schema: { body: emptyBody, response: envelope(AdCheckinResult) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await createAdCheckin(ctx, user.id));
    },
  );

  app.get(
    "/api/gugu/user/dividend/records",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(DividendRecords) } },
    async (request) => {
      const user = signedInUser(request);
      // This domain function gets only the database, unlike the other two, which take the whole
      // context; its result is placed under the records key that the client reads.
      return ok({ records: await dividendRecordsJson(ctx.db, user.id) });
    },
  );
}
