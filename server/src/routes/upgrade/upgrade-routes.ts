/*
 * Answers an app's upgrade check without requiring sign-in. The schema limits the platform to
 * three values and the version to one to four numeric parts, then the handler normalizes the
 * optional fields and lets upgradeAnswer decide from the configuration, which is read on each
 * request.
 */
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { UpgradeAnswer } from "../../contract/misc.js";
import { readUpgradeConfig, upgradeAnswer } from "../../domain/upgrade.js";
import { ok } from "../../http/envelope.js";
import type { App } from "../../http/schemas.js";

export function registerUpgradeRoutes(app: App, ctx: AppContext): void {
  app.get(
    "/api/gugu/upgrade/check",
    {
      schema: {
        querystring: Type.Object({
          platform: Type.Union([Type.Literal("android"), Type.Literal("ios"), Type.Literal("web")]),
          version: Type.String({ pattern: "^[0-9]{1,6}(\\.[0-9]{1,6}){0,3}$" }),
          buildNumber: Type.Optional(Type.String({ pattern: "^[0-9]{1,9}$" })),
          channel: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: envelope(UpgradeAnswer),
      },
    },
    async (request) => {
      const query = request.query;
      // Optional fields get plain defaults: no buildNumber becomes 0, "42" becomes 42, and a
      // channel of " beta " is trimmed to "beta".
      return ok(
        upgradeAnswer(await readUpgradeConfig(ctx.db), {
          platform: query.platform,
          version: query.version,
          buildNumber: Number(query.buildNumber ?? 0),
          channel: (query.channel ?? "").trim(),
        }),
      );
    },
  );
}
