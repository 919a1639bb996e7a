/*
 * Assembles the server's endpoints by calling one registrar per area with the same app and
 * context. The upgrade registrar used here comes from the upgrade folder; the function of the same
 * name in upgrade.ts is a different one and registers nothing, so edits there do not change the
 * upgrade endpoint.
 */
import type { AppContext } from "../context.js";
import type { App } from "../http/schemas.js";
import { registerAuthRoutes } from "./auth/account-routes.js";
import { registerDashboardRoutes } from "./auth/dashboard-routes.js";
import { registerCaptchaRoutes } from "./captcha/captcha-routes.js";
import { registerEarningsRoutes } from "./earnings/index.js";
import { registerEnvFileRoute } from "./env/env-file-routes.js";
import { registerGameRoutes } from "./game/game-routes.js";
import { registerLegalRoutes } from "./legal/legal-routes.js";
import { registerUpgradeRoutes } from "./upgrade/upgrade-routes.js";

/** Every endpoint of the server, one folder per area (the same areas as `domain/`). */
export function registerRoutes(app: App, ctx: AppContext): void {
  registerEnvFileRoute(app, ctx);
  registerAuthRoutes(app, ctx);
  registerCaptchaRoutes(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerGameRoutes(app, ctx);
  registerUpgradeRoutes(app, ctx);
  registerLegalRoutes(app, ctx);
  registerEarningsRoutes(app, ctx);
}
