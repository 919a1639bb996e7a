import type { FastifyBaseLogger } from "fastify";
import type { AppContext } from "../../context.js";
import { HttpError } from "../../http/errors.js";
import { EMAIL_CODE_TTL_SECONDS, issueEmailCode, SCENE_REGISTER, withdrawEmailCode } from "./email-codes.js";

export const MSG_MAIL_UNAVAILABLE = "邮件服务暂未开通，暂时无法发送验证码，请稍后再试";
export const MSG_MAIL_FAILED = "验证码邮件发送失败，请稍后重试";

/** Fails before anything is spent when no code could be delivered at all. */
export function requireCodeDelivery(ctx: AppContext): void {
  if (!ctx.mailer && !ctx.config.devMode) throw new HttpError(503, MSG_MAIL_UNAVAILABLE);
}

/**
 * Issues a registration code and mails it. A mail the relay did not take is a failure, and its
 * code is taken back. Without a relay, development mode hands the code back in the answer.
 * Codes never reach the log.
 */
export async function deliverRegisterCode(
  ctx: AppContext,
  email: string,
  log: FastifyBaseLogger,
): Promise<{ debugCode?: string; expiresInSeconds: number }> {
  requireCodeDelivery(ctx);
  const { db } = ctx;
  const now = ctx.clock.now();
  const code = await db.transaction(async () => {
    await db.lockName(`email:${email}`);
    return await issueEmailCode(db, email, SCENE_REGISTER, now);
  });
  if (!ctx.mailer) {
    log.info("e-mail code issued (development: returned in the answer)");
    return { debugCode: code, expiresInSeconds: EMAIL_CODE_TTL_SECONDS };
  }
  try {
    await ctx.mailer.sendCode(email, code);
  } catch (error) {
    await withdrawEmailCode(db, email, SCENE_REGISTER, code);
    log.warn({ err: { message: (error as Error).message } }, "e-mail code not delivered");
    throw new HttpError(502, MSG_MAIL_FAILED);
  }
  log.info("e-mail code sent");
  return { expiresInSeconds: EMAIL_CODE_TTL_SECONDS };
}
