import type { FastifyRequest } from "fastify";
import type { AppContext, AuthedUser } from "../../context.js";

/**
 * Checks the token before the body is validated, so an unauthenticated request is told to log
 * in (401) rather than about its fields; the handler then reads the user without a second lookup.
 */
export function authGuard(ctx: AppContext) {
  const users = new WeakMap<FastifyRequest, AuthedUser>();
  return {
    onRequest: async (request: FastifyRequest) => {
      users.set(request, ctx.requireUser(request));
    },
    user(request: FastifyRequest): AuthedUser {
      return users.get(request) ?? ctx.requireUser(request);
    },
  };
}
