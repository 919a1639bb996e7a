import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext, AuthedUser } from "../context.js";
import { HttpError, MSG_UNAUTHORIZED } from "./errors.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, set by the auth guard of the route; null on public routes. */
    authedUser: AuthedUser | null;
  }
}

export type AuthGuard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * The `onRequest` hook of every route that needs a login. It checks the token before the body
 * is parsed and validated, so a request without a valid login is told to log in (401) rather
 * than about its fields; the handler reads the user with `signedInUser`.
 */
export function authGuard(ctx: AppContext): AuthGuard {
  return async (request) => {
    request.authedUser = await ctx.requireUser(request);
  };
}

/** The user the guard let through; a route without the guard gets 401 rather than a stranger's data. */
export function signedInUser(request: FastifyRequest): AuthedUser {
  const user = request.authedUser;
  if (!user) throw new HttpError(401, MSG_UNAUTHORIZED);
  return user;
}
