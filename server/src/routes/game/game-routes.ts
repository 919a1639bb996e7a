import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import {
  buyBeast,
  claimPrivilegeReward,
  type GameDeps,
  recycleBeast,
  synthesizeBeasts,
} from "../../domain/game/game-service.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { HttpError } from "../../http/errors.js";
import { anyQuery, emptyBody, integerId, objectSchema } from "../../http/schemas.js";
import { synthesizeResponse } from "./game-schemas.js";

export function registerGameRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = authGuard(ctx);
  const deps = (): GameDeps => ({ db: ctx.db, now: ctx.clock.now(), random: ctx.random });

  app.get(
    "/api/gugu/nian-beast/list",
    { onRequest: auth, schema: { querystring: anyQuery } },
    async (request, reply) => {
      const user = signedInUser(request);
      // JSON text assembled from cached pieces: far cheaper than building and serializing objects.
      reply.type("application/json; charset=utf-8");
      return `{"code":0,"msg":"success","data":${ctx.boardCache.dataText(user.id)}}`;
    },
  );

  app.post<{ Body: { zodiacId: number } }>(
    "/api/gugu/nian-beast/buy",
    { onRequest: auth, schema: { body: objectSchema({ zodiacId: { type: "integer" } }, ["zodiacId"]) } },
    async (request) => {
      const user = signedInUser(request);
      const { zodiacId } = request.body;
      if (zodiacId < 1 || zodiacId > 12) throw new HttpError(400, "生肖不存在");
      return ok(buyBeast(deps(), user.id));
    },
  );

  app.post<{ Body: { zezaVerarId1: number; zezaVerarId2: number } }>(
    "/api/gugu/nian-beast/synthesize",
    {
      onRequest: auth,
      schema: {
        body: objectSchema({ zezaVerarId1: integerId, zezaVerarId2: integerId }, [
          "zezaVerarId1",
          "zezaVerarId2",
        ]),
        response: synthesizeResponse,
      },
    },
    async (request) => {
      const user = signedInUser(request);
      return ok(synthesizeBeasts(deps(), user.id, request.body.zezaVerarId1, request.body.zezaVerarId2));
    },
  );

  app.post<{ Body: { zezaVerarId: number } }>(
    "/api/gugu/nian-beast/recycle",
    { onRequest: auth, schema: { body: objectSchema({ zezaVerarId: integerId }, ["zezaVerarId"]) } },
    async (request) => {
      const user = signedInUser(request);
      return ok(recycleBeast(deps(), user.id, request.body.zezaVerarId));
    },
  );

  app.post<{ Params: { id: string } }>(
    "/api/gugu/privilege-beasts/:id/claim",
    {
      onRequest: auth,
      schema: {
        params: {
          type: "object",
          properties: { id: { type: "string", pattern: "^[0-9]{1,15}$" } },
          required: ["id"],
        },
        body: emptyBody,
      },
    },
    async (request) => {
      const user = signedInUser(request);
      return ok(claimPrivilegeReward(deps(), user.id, Number(request.params.id)));
    },
  );
}
