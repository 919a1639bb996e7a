import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { assistSummaryJson, claimAssistReward, useAssistCode } from "../../domain/earnings/assist.js";
import { ok } from "../../http/envelope.js";
import { emptyBody } from "../../http/schemas.js";
import { noQuery } from "./schemas.js";

const useBody = {
  type: "object",
  properties: { assistCode: { type: "string", maxLength: 64 } },
  required: ["assistCode"],
} as const;

export function registerAssistRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/gugu/user/assist/summary", { schema: { querystring: noQuery } }, async (request) => {
    const user = ctx.requireUser(request);
    return ok(assistSummaryJson(ctx, user.id));
  });

  app.post<{ Body: { assistCode: string } }>(
    "/api/gugu/user/assist/use",
    { schema: { body: useBody } },
    async (request) => {
      const user = ctx.requireUser(request);
      return ok(useAssistCode(ctx, user.id, request.body.assistCode));
    },
  );

  app.post("/api/gugu/user/assist/claim", { schema: { body: emptyBody } }, async (request) => {
    const user = ctx.requireUser(request);
    return ok(claimAssistReward(ctx, user.id));
  });
}
