/*
 * Calls seven registrars in turn, handing each the same app and context. Their paths are fixed and
 * distinct, so the order does not decide which handler answers. A new route must not reuse an
 * existing method and path, since Fastify throws on such a duplicate at registration.
 */
import type { AppContext } from "../../context.js";
import type { App } from "../../http/schemas.js";
import { registerAssistRoutes } from "./assist-routes.js";
import { registerDividendRoutes } from "./dividend-routes.js";
import { registerFortuneRoutes } from "./fortune-routes.js";
import { registerInviteRoutes } from "./invite-routes.js";
import { registerProfileRoutes } from "./profile-routes.js";
import { registerServiceRoutes } from "./service-routes.js";
import { registerWithdrawRoutes } from "./withdraw-routes.js";

/** The earnings, profile and service endpoints. */
export function registerEarningsRoutes(app: App, ctx: AppContext): void {
  registerFortuneRoutes(app, ctx);
  registerWithdrawRoutes(app, ctx);
  registerDividendRoutes(app, ctx);
  registerInviteRoutes(app, ctx);
  registerAssistRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerServiceRoutes(app, ctx);
}
