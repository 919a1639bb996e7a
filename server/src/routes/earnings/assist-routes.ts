import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { assistSummaryJson, claimAssistReward, useAssistCode } from "../../domain/earnings/assist.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { anyQuery, emptyBody } from "../../http/schemas.js";

const useBody = {
  type: "object",
  properties: { assistCode: { type: "string", maxLength: 64 } },
  required: ["assistCode"],
} as const;

export function registerAssistRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/assist/summary",
    { onRequest: auth, schema: { querystring: anyQuery } },
    async (request) => {
      const user = signedInUser(request);
      return ok(assistSummaryJson(ctx, user.id));
    },
  );

  app.post<{ Body: { assistCode: string } }>(
    "/api/gugu/user/assist/use",
    { onRequest: auth, schema: { body: useBody } },
    async (request) => {
      const user = signedInUser(request);
      // Codes are short; keep a script from guessing through other users' codes.
      ctx.rateLimiter.hit(request, "assistUse", 30, 60_000);
      return ok(useAssistCode(ctx, user.id, request.body.assistCode));
    },
  );

  app.post(
    "/api/gugu/user/assist/claim",
    { onRequest: auth, schema: { body: emptyBody } },
    async (request) => {
      const user = signedInUser(request);
      return ok(claimAssistReward(ctx, user.id));
    },
  );
}
