import type { AppContext } from "../../context.js";
import { HttpError } from "../../http/errors.js";
import type { App } from "../../http/schemas.js";

// host, IPv4 or bracketed IPv6, optionally with a port; nothing that could smuggle a path or scheme.
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The app's environment file for the "local-network" build, answered by the server itself so
 * that the bundle talks to whichever origin served it (this machine, a phone on the LAN, tests).
 */
export function registerEnvFileRoute(app: App, ctx: AppContext): void {
  app.get("/config/env/local-network.local.json", async (request, reply) => {
    const host = request.headers.host ?? "";
    if (host.length > 300 || !HOST_HEADER.test(host)) throw new HttpError(400, "请求参数有误");
    reply.header("cache-control", "no-store");
    return {
      ENV_NAME: "local-network",
      GUGU_API_BASE_URL: `${request.protocol}://${host}`,
      GUGU_WECHAT_APP_ID: ctx.config.wechatAppId,
      GUGU_WECHAT_UNIVERSAL_LINK: "",
    };
  });
}
