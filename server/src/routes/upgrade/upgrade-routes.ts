import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { readUpgradeConfig, upgradeAnswer } from "../../domain/upgrade.js";
import { ok } from "../../http/envelope.js";

export function registerUpgradeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { platform: string; version: string; buildNumber?: string; channel?: string } }>(
    "/api/gugu/upgrade/check",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            platform: { type: "string", enum: ["android", "ios", "web"] },
            version: { type: "string", pattern: "^[0-9]{1,6}(\\.[0-9]{1,6}){0,3}$" },
            buildNumber: { type: "string", pattern: "^[0-9]{1,9}$" },
            channel: { type: "string", maxLength: 64 },
          },
          required: ["platform", "version"],
        },
      },
    },
    async (request) => {
      const query = request.query;
      return ok(
        upgradeAnswer(readUpgradeConfig(ctx.db), {
          platform: query.platform,
          version: query.version,
          buildNumber: Number(query.buildNumber ?? 0),
          channel: (query.channel ?? "").trim(),
        }),
      );
    },
  );
}
