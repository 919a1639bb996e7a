import { randomBytes } from "node:crypto";
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { AuthUser, LoginResult, RegisterResult, SendCodeResult } from "../../contract/auth.js";
import { envelope, NullData } from "../../contract/common.js";
import { deliverRegisterCode, requireCodeDelivery } from "../../domain/auth/code-delivery.js";
import { consumeEmailCode, SCENE_REGISTER } from "../../domain/auth/email-codes.js";
import { hashPassword, type PasswordHash, verifyPassword } from "../../domain/auth/password.js";
import { issueToken, revokeToken, TOKEN_TTL_SECONDS } from "../../domain/auth/tokens.js";
import {
  authUserJson,
  defaultNickname,
  findUser,
  insertUser,
  isValidEmail,
  normalizeChannelCode,
  normalizeEmail,
} from "../../domain/auth/users.js";
import { resolveWechatIdentity } from "../../domain/auth/wechat-codes.js";
import { consumeCaptchaToken } from "../../domain/captcha/captcha-tokens.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { HttpError } from "../../http/errors.js";
import { RATE_LIMITS } from "../../http/rate-limit.js";
import { type App, anyQuery, emptyBody, text } from "../../http/schemas.js";

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;
export const MSG_AGREE_TERMS = "请先阅读并同意《用户注册协议》和隐私政策";

function requireEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (email === "") throw new HttpError(400, "请输入邮箱");
  if (!isValidEmail(email)) throw new HttpError(400, "邮箱格式不正确");
  return email;
}

function registeredError(): HttpError {
  return new HttpError(409, "该邮箱已注册，请直接登录");
}

let dummyHash: Promise<PasswordHash> | null = null;
/** A hash no password is known for, to verify against when the address has none. */
function dummyPasswordHash(): Promise<PasswordHash> {
  dummyHash ??= hashPassword(randomBytes(24).toString("hex"));
  return dummyHash;
}

function checkPassword(password: string): void {
  if (password.length === 0) throw new HttpError(400, "请输入密码");
  if (password.length < MIN_PASSWORD) throw new HttpError(400, "密码至少 6 位");
  if (password.length > MAX_PASSWORD) throw new HttpError(400, "密码最多 128 位");
}

async function loginResult(ctx: AppContext, userId: number): Promise<LoginResult> {
  const user = await findUser(ctx.db, userId);
  if (!user) throw new HttpError(404, "用户不存在");
  const token = await issueToken(ctx.db, userId, ctx.clock.now());
  return { token, expiresIn: TOKEN_TTL_SECONDS, user: authUserJson(user) };
}

export function registerAuthRoutes(app: App, ctx: AppContext): void {
  const { db } = ctx;

  app.post(
    "/api/gugu/auth/send-code",
    {
      schema: {
        body: Type.Object({ email: text(), captchaToken: text(200) }),
        response: envelope(SendCodeResult),
      },
    },
    async (request) => {
      ctx.rateLimiter.hit(request, "send-code", RATE_LIMITS.sendCode.limit, RATE_LIMITS.sendCode.windowMs);
      const email = requireEmail(request.body.email);
      requireCodeDelivery(ctx);
      const now = ctx.clock.now();
      // Registered or not, the answer is the same: only the code's owner learns more, at registration.
      await db.transaction(
        async () =>
          await consumeCaptchaToken(db, request.body.captchaToken, "REGISTER_SEND_CODE", email, now),
      );
      return ok(await deliverRegisterCode(ctx, email, request.log));
    },
  );

  app.post(
    "/api/gugu/auth/register",
    {
      schema: {
        body: Type.Object({
          email: text(),
          code: text(100),
          password: text(),
          confirmPassword: text(),
          inviteCode: Type.Optional(text(100)),
          channelCode: Type.Optional(text(100)),
          agreeTerms: Type.Boolean(),
        }),
        response: envelope(RegisterResult),
      },
    },
    async (request) => {
      ctx.rateLimiter.hit(request, "register", RATE_LIMITS.register.limit, RATE_LIMITS.register.windowMs);
      const body = request.body;
      const email = requireEmail(body.email);
      const code = body.code.trim();
      if (code === "") throw new HttpError(400, "请输入邮箱验证码");
      if (code.length !== 6) throw new HttpError(400, "验证码应为 6 位");
      checkPassword(body.password);
      if (body.confirmPassword !== body.password) throw new HttpError(400, "两次密码输入不一致");
      if (body.agreeTerms !== true) throw new HttpError(400, MSG_AGREE_TERMS);
      const inviteCode = (body.inviteCode ?? "").trim();
      const channelCode = normalizeChannelCode(body.channelCode);
      ctx.rateLimiter.hitKey(
        "register-address",
        email,
        RATE_LIMITS.registerAddress.limit,
        RATE_LIMITS.registerAddress.windowMs,
      );
      let inviterUserId: number | null = null;
      if (inviteCode !== "") {
        const inviter = (await db.get("SELECT id FROM users WHERE invite_code = ?", inviteCode)) as
          | { id: number }
          | undefined;
        if (!inviter) throw new HttpError(400, "邀请码不存在");
        inviterUserId = inviter.id;
      }
      const now = ctx.clock.now();
      // The code first: until it is proven, a registered address answers like any other. A wrong
      // code still counts as an attempt, so this part commits even on failure.
      const proof = await db.transaction(async (): Promise<HttpError | null> => {
        // One registration per address at a time: its code and its row are decided in turn.
        await db.lockName(`email:${email}`);
        const codeFailure = await consumeEmailCode(db, email, SCENE_REGISTER, code, now);
        if (codeFailure) return new HttpError(400, codeFailure);
        if (await db.get("SELECT 1 FROM users WHERE email = ?", email)) return registeredError();
        return null;
      });
      if (proof) throw proof;
      // The expensive hash last, for a proven code only.
      const hashed = await hashPassword(body.password);
      const outcome = await db.transaction(async (): Promise<{ failure: HttpError } | { userId: number }> => {
        await db.lockName(`email:${email}`);
        if (await db.get("SELECT 1 FROM users WHERE email = ?", email)) return { failure: registeredError() };
        const userId = await insertUser(db, {
          email,
          passwordHash: hashed.hash,
          passwordSalt: hashed.salt,
          nickname: defaultNickname(),
          loginType: "EMAIL",
          inviterUserId,
          channelCode,
          now,
        });
        return { userId };
      });
      if ("failure" in outcome) throw outcome.failure;
      return ok({ userId: outcome.userId, email });
    },
  );

  app.post(
    "/api/gugu/auth/login",
    {
      schema: {
        body: Type.Object({ email: text(), password: text(), captchaToken: text(200) }),
        response: envelope(LoginResult),
      },
    },
    async (request) => {
      ctx.rateLimiter.hit(request, "login", RATE_LIMITS.login.limit, RATE_LIMITS.login.windowMs);
      const email = requireEmail(request.body.email);
      if (request.body.password.length === 0) throw new HttpError(400, "请输入密码");
      const now = ctx.clock.now();
      await db.transaction(
        async () => await consumeCaptchaToken(db, request.body.captchaToken, "LOGIN", email, now),
      );
      const user = (await db.get(
        "SELECT id, password_hash, password_salt, status FROM users WHERE email = ?",
        email,
      )) as
        | { id: number; password_hash: string | null; password_salt: string | null; status: string }
        | undefined;
      ctx.rateLimiter.hitKey(
        "login-address",
        email,
        RATE_LIMITS.loginAddress.limit,
        RATE_LIMITS.loginAddress.windowMs,
      );
      const password = request.body.password.slice(0, MAX_PASSWORD + 1);
      // An unknown address costs the same hash as a known one, so timing tells nothing.
      const stored =
        user?.password_hash && user.password_salt
          ? { hash: user.password_hash, salt: user.password_salt }
          : await dummyPasswordHash();
      const matches = (await verifyPassword(password, stored)) && stored !== (await dummyPasswordHash());
      if (!user || !matches) throw new HttpError(400, "邮箱或密码错误");
      if (user.status !== "ACTIVE") throw new HttpError(403, "账号已被停用");
      return ok(await loginResult(ctx, user.id));
    },
  );

  app.post(
    "/api/gugu/auth/wechat-login",
    {
      schema: {
        body: Type.Object({ code: text(200), channelCode: Type.Optional(text(100)) }),
        response: envelope(LoginResult),
      },
    },
    async (request) => {
      ctx.rateLimiter.hit(
        request,
        "wechat-login",
        RATE_LIMITS.wechatLogin.limit,
        RATE_LIMITS.wechatLogin.windowMs,
      );
      const now = ctx.clock.now();
      const channelCode = normalizeChannelCode(request.body.channelCode);
      const userId = await db.transaction(async () => {
        await db.lockName("wechat-login");
        const identity = await resolveWechatIdentity(ctx, request.body.code, now);
        const existing = (await db.get(
          "SELECT id, status FROM users WHERE wechat_openid = ?",
          identity.openid,
        )) as { id: number; status: string } | undefined;
        if (existing) {
          if (existing.status !== "ACTIVE") throw new HttpError(403, "账号已被停用");
          return existing.id;
        }
        return await insertUser(db, {
          email: null,
          passwordHash: null,
          passwordSalt: null,
          nickname: identity.nickname,
          loginType: "WECHAT",
          inviterUserId: null,
          channelCode,
          wechatOpenid: identity.openid,
          wechatNickname: identity.nickname,
          wechatAvatarUrl: identity.avatarUrl,
          now,
        });
      });
      return ok(await loginResult(ctx, userId));
    },
  );

  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/auth/me",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(AuthUser) } },
    async (request) => {
      const authed = signedInUser(request);
      const user = await findUser(db, authed.id);
      if (!user) throw new HttpError(401, "登录已失效，请重新登录");
      return ok(authUserJson(user));
    },
  );

  app.post(
    "/api/gugu/auth/logout",
    { onRequest: auth, schema: { body: emptyBody, response: envelope(NullData) } },
    async (request) => {
      const authed = signedInUser(request);
      await revokeToken(db, authed.tokenHash, ctx.clock.now());
      ctx.forgetToken(authed.tokenHash);
      return ok(null);
    },
  );
}
