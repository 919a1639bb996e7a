import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";
import type { AppContext, AuthedUser } from "../context.js";

/**
 * Route options that check the token before the body is parsed and validated, so a request
 * without a valid login is told to log in (401) rather than about its fields.
 */
export function authenticated(ctx: AppContext) {
  const users = new WeakMap<FastifyRequest, AuthedUser>();
  return {
    hook: {
      // A callback hook: it runs on every authenticated request, and skips a promise per call.
      onRequest: (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
        let user: AuthedUser;
        try {
          user = ctx.requireUser(request);
        } catch (error) {
          done(error as Error);
          return;
        }
        users.set(request, user);
        done();
      },
    },
    user(request: FastifyRequest): AuthedUser {
      return users.get(request) ?? ctx.requireUser(request);
    },
  };
}
