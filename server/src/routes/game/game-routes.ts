/*
 * Exposes the beast game to signed-in users: listing the board, buying, merging, recycling and
 * claiming a privilege reward. The list is answered from the board cache as ready-made JSON text,
 * while the other routes call the game service and go through the envelope schema. Buying and
 * merging also pass a per-user pace check before the service is called.
 */
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { BuyResult, ClaimResult, RecycleResult, SynthesizeResult } from "../../contract/game.js";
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
import { type App, anyQuery, emptyBody, integerId } from "../../http/schemas.js";

export function registerGameRoutes(app: App, ctx: AppContext): void {
  const auth = authGuard(ctx);
  // A function, not a shared object, so each call reads the clock afresh; a single object built at
  // registration would freeze now at startup.
  const deps = (): GameDeps => ({ db: ctx.db, now: ctx.clock.now(), random: ctx.random });

  app.get(
    "/api/gugu/nian-beast/list",
    { onRequest: auth, schema: { querystring: anyQuery } },
    async (request, reply) => {
      const user = signedInUser(request);
      // JSON text assembled from cached pieces: far cheaper than building and serializing objects.
      reply.type("application/json; charset=utf-8");
      // Fastify sends a string unchanged once the content type is set, and as plain text
      // otherwise. The envelope is therefore written by hand, and dataText has to return valid
      // JSON; a change to the envelope fields must be repeated here.
      return `{"code":0,"msg":"success","data":${await ctx.boardCache.dataText(user.id)}}`;
    },
  );

  app.post(
    "/api/gugu/nian-beast/buy",
    {
      onRequest: auth,
      schema: { body: Type.Object({ zodiacId: Type.Integer() }), response: envelope(BuyResult) },
    },
    async (request) => {
      const user = signedInUser(request);
      const { zodiacId } = request.body;
      // The schema only ensures an integer, so the range is checked here: 1 and 12 pass, 0 and 13
      // give a 400. This comes before the pace check, so a refused id does not take from the pace.
      if (zodiacId < 1 || zodiacId > 12) throw new HttpError(400, "生肖不存在");
      ctx.paces.take(user.id, "buy");
      return ok(await buyBeast(deps(), user.id));
    },
  );

  app.post(
    "/api/gugu/nian-beast/synthesize",
    {
      onRequest: auth,
      schema: {
        body: Type.Object({ zezaVerarId1: integerId, zezaVerarId2: integerId }),
        response: envelope(SynthesizeResult),
      },
    },
    async (request) => {
      const user = signedInUser(request);
      ctx.paces.take(user.id, "merge");
      return ok(
        await synthesizeBeasts(deps(), user.id, request.body.zezaVerarId1, request.body.zezaVerarId2),
      );
    },
  );

  app.post(
    "/api/gugu/nian-beast/recycle",
    {
      onRequest: auth,
      schema: { body: Type.Object({ zezaVerarId: integerId }), response: envelope(RecycleResult) },
    },
    async (request) => {
      const user = signedInUser(request);
      return ok(await recycleBeast(deps(), user.id, request.body.zezaVerarId));
    },
  );

  app.post(
    "/api/gugu/privilege-beasts/:id/claim",
    {
      onRequest: auth,
      schema: {
        params: Type.Object({ id: Type.String({ pattern: "^[0-9]{1,15}$" }) }),
        body: emptyBody,
        response: envelope(ClaimResult),
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // The path id arrives as text. At most 15 digits keeps it below 2^53, so Number converts it
      // exactly; "007" becomes 7.
      return ok(await claimPrivilegeReward(deps(), user.id, Number(request.params.id)));
    },
  );
}
