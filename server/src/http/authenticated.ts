import type { FastifyRequest } from "fastify";
import type { AppContext, AuthedUser } from "../context.js";

/**
 * Route options that check the token before the body is parsed and validated, so a request
 * without a valid login is told to log in (401) rather than about its fields.
 */
export function authenticated(ctx: AppContext) {
  const users = new WeakMap<FastifyRequest, AuthedUser>();
  return {
    hook: {
      onRequest: async (request: FastifyRequest) => {
        users.set(request, ctx.requireUser(request));
      },
    },
    user(request: FastifyRequest): AuthedUser {
      return users.get(request) ?? ctx.requireUser(request);
    },
  };
}
