/*
 * Registers three endpoints for the signed-in user: reading the assist summary, submitting an
 * assist code and claiming the reward. The shared onRequest hook runs ahead of schema validation
 * and the handler; the handler then takes the user from the request, passes the id to a domain
 * function and wraps the awaited result with ok. Nothing is stored here between requests.
 */
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { AssistClaimResult, AssistSummary, AssistUseResult } from "../../contract/earnings.js";
import { assistSummaryJson, claimAssistReward, useAssistCode } from "../../domain/earnings/assist.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { type App, anyQuery, emptyBody } from "../../http/schemas.js";

/**
 * Validation runs before the handler, so a code longer than 64 characters is refused without
 * reaching the rate limiter or useAssistCode.
 */
const useBody = Type.Object({ assistCode: Type.String({ maxLength: 64 }) });

export function registerAssistRoutes(app: App, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/assist/summary",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(AssistSummary) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await assistSummaryJson(ctx, user.id));
    },
  );

  app.post(
    "/api/gugu/user/assist/use",
    { onRequest: auth, schema: { body: useBody, response: envelope(AssistUseResult) } },
    async (request) => {
      const user = signedInUser(request);
      // Codes are short; keep a script from guessing through other users' codes.
      ctx.rateLimiter.hit(request, "assistUse", 30, 60_000);
      return ok(await useAssistCode(ctx, user.id, request.body.assistCode));
    },
  );

  app.post(
    "/api/gugu/user/assist/claim",
    { onRequest: auth, schema: { body: emptyBody, response: envelope(AssistClaimResult) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(await claimAssistReward(ctx, user.id));
    },
  );
}
