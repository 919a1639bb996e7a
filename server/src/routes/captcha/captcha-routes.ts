import { randomBytes, randomInt } from "node:crypto";
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { CaptchaChallenge, CaptchaVerified } from "../../contract/misc.js";
import { isValidEmail, normalizeEmail } from "../../domain/auth/users.js";
import { IMAGE_HEIGHT, IMAGE_WIDTH, PIECE_SIZE } from "../../domain/captcha/captcha-image.js";
import {
  CAPTCHA_SCENES,
  CAPTCHA_TOKEN_TTL_SECONDS,
  type CaptchaScene,
  issueCaptchaToken,
} from "../../domain/captcha/captcha-tokens.js";
import { ok } from "../../http/envelope.js";
import { HttpError } from "../../http/errors.js";
import { RATE_LIMITS } from "../../http/rate-limit.js";
import { type App, text } from "../../http/schemas.js";

export const CHALLENGE_TTL_SECONDS = 120;
/** How far (in picture pixels) the dropped piece may sit from the hole. */
export const OFFSET_TOLERANCE = 6;
export const MSG_CAPTCHA_BUSY = "人机验证繁忙，请稍后重试";

const sceneSchema = Type.Unsafe<CaptchaScene>({ type: "string", enum: [...CAPTCHA_SCENES] });

function requireEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!isValidEmail(email)) throw new HttpError(400, "邮箱格式不正确");
  return email;
}

export function registerCaptchaRoutes(app: App, ctx: AppContext): void {
  const { db } = ctx;

  app.post(
    "/api/gugu/captcha/challenge",
    {
      schema: {
        body: Type.Object({ scene: sceneSchema, email: text() }),
        response: envelope(CaptchaChallenge),
      },
    },
    async (request) => {
      ctx.rateLimiter.hit(request, "captcha", RATE_LIMITS.captcha.limit, RATE_LIMITS.captcha.windowMs);
      const email = requireEmail(request.body.email);
      const { scene } = request.body;
      const now = ctx.clock.now();
      if (!ctx.config.captchaEnabled) {
        const captchaToken = await issueCaptchaToken(db, scene, email, now);
        return ok({
          enabled: false,
          mode: "SLIDER",
          challengeId: "",
          captchaToken,
          expiresInSeconds: CAPTCHA_TOKEN_TTL_SECONDS,
        });
      }
      // Keep the hole away from the left edge so an undragged piece never passes.
      const holeX = randomInt(PIECE_SIZE + 20, IMAGE_WIDTH - PIECE_SIZE - 8 + 1);
      const holeY = randomInt(8, IMAGE_HEIGHT - PIECE_SIZE - 8 + 1);
      let pictures: { background: string; piece: string };
      try {
        pictures = await ctx.captchaRenderer.render({ holeX, holeY });
      } catch (error) {
        request.log.warn({ err: error }, "captcha puzzle not rendered");
        throw new HttpError(503, MSG_CAPTCHA_BUSY);
      }
      const challengeId = randomBytes(16).toString("hex");
      await db.run("DELETE FROM captcha_challenges WHERE expires_at < ?", now.toISOString());
      await db.run(
        `INSERT INTO captcha_challenges (id, scene, email, hole_x, hole_y, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        challengeId,
        scene,
        email,
        holeX,
        holeY,
        now.toISOString(),
        new Date(now.getTime() + CHALLENGE_TTL_SECONDS * 1000).toISOString(),
      );
      return ok({
        enabled: true,
        mode: "SLIDER",
        challengeId,
        base64Image: pictures.background,
        base64Piece: pictures.piece,
        coordinateY: holeY / IMAGE_HEIGHT,
        imageWidth: IMAGE_WIDTH,
        imageHeight: IMAGE_HEIGHT,
        pieceSize: PIECE_SIZE,
        captchaToken: "",
        expiresInSeconds: CHALLENGE_TTL_SECONDS,
      });
    },
  );

  app.post(
    "/api/gugu/captcha/verify",
    {
      schema: {
        body: Type.Object({
          scene: sceneSchema,
          email: text(),
          challengeId: text(100),
          offsetX: Type.Number(),
        }),
        response: envelope(CaptchaVerified),
      },
    },
    async (request) => {
      ctx.rateLimiter.hit(request, "captcha", RATE_LIMITS.captcha.limit, RATE_LIMITS.captcha.windowMs);
      const email = requireEmail(request.body.email);
      const { scene, challengeId, offsetX } = request.body;
      const now = ctx.clock.now();
      const at = now.toISOString();
      const outcome = await db.transaction(async (): Promise<string | { token: string }> => {
        await db.lockName(`captcha:${challengeId}`);
        const row = (await db.get(
          "SELECT scene, email, hole_x, expires_at, attempted_at FROM captcha_challenges WHERE id = ?",
          challengeId,
        )) as
          | {
              scene: string;
              email: string;
              hole_x: number;
              expires_at: string;
              attempted_at: string | null;
            }
          | undefined;
        if (!row || row.attempted_at || row.scene !== scene || row.email !== email) {
          return "验证已失效，请刷新后重试";
        }
        // One try per challenge, whatever its outcome.
        await db.run("UPDATE captcha_challenges SET attempted_at = ? WHERE id = ?", at, challengeId);
        if (row.expires_at <= at) return "验证已过期，请刷新后重试";
        if (!(Math.abs(offsetX - row.hole_x) <= OFFSET_TOLERANCE)) return "验证失败，请重新拖动滑块";
        return { token: await issueCaptchaToken(db, scene, email, now) };
      });
      if (typeof outcome === "string") throw new HttpError(400, outcome);
      return ok({ captchaToken: outcome.token, expiresInSeconds: CAPTCHA_TOKEN_TTL_SECONDS });
    },
  );
}
