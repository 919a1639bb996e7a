/*
 * Registers GET /healthz, which runs one trivial query per request and turns its failure into a
 * logged 503 envelope.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { failure, ok } from "./envelope.js";

/** For the proxy and the process supervisor: 200 while the database answers. */
export function registerHealthRoute(app: FastifyInstance, ctx: AppContext): void {
  const probeSql = "SELECT 1 AS up";
  app.get("/healthz", async (request, reply) => {
    try {
      // Awaited inside the try, so a rejected query reaches the catch before any 200 goes out.
      await ctx.db.get(probeSql);
      return ok({ status: "ok" });
    } catch (error) {
      request.log.error({ err: error }, "health check: database unreachable");
      return reply.status(503).send(failure(503, "服务暂不可用"));
    }
  });
}
