import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { assistSummaryJson, claimAssistReward, useAssistCode } from "../../domain/earnings/assist.js";
import { ok } from "../../http/envelope.js";
import { emptyBody } from "../../http/schemas.js";
import { authGuard } from "./auth-guard.js";
import { noQuery } from "./schemas.js";

const useBody = {
  type: "object",
  properties: { assistCode: { type: "string", maxLength: 64 } },
  required: ["assistCode"],
} as const;

export function registerAssistRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/assist/summary",
    { onRequest: auth.onRequest, schema: { querystring: noQuery } },
    async (request) => {
      const user = auth.user(request);
      return ok(assistSummaryJson(ctx, user.id));
    },
  );

  app.post<{ Body: { assistCode: string } }>(
    "/api/gugu/user/assist/use",
    { onRequest: auth.onRequest, schema: { body: useBody } },
    async (request) => {
      const user = auth.user(request);
      // Codes are short; keep a script from guessing through other users' codes.
      ctx.rateLimiter.hit(request, "assistUse", 30, 60_000);
      return ok(useAssistCode(ctx, user.id, request.body.assistCode));
    },
  );

  app.post(
    "/api/gugu/user/assist/claim",
    { onRequest: auth.onRequest, schema: { body: emptyBody } },
    async (request) => {
      const user = auth.user(request);
      return ok(claimAssistReward(ctx, user.id));
    },
  );
}
