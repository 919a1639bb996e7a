/*
 * Holds the rules for user records: checking and normalizing input, creating rows and shaping them
 * for answers. Normalizers run before validation and storage, since the queries compare text
 * exactly as given. `insertUser` draws the invite code itself, so callers never supply one. Reads
 * go through `findUser`, and `authUserJson` narrows the row to what a client may see.
 */
import { randomInt } from "node:crypto";
import type { AuthUser } from "../../contract/auth.js";
import type { Db } from "../../db/store.js";

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MAX_EMAIL_LENGTH = 254;

/** E-mail addresses are compared trimmed and in lower case. */
export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/**
 * Expects an address already passed through `normalizeEmail`: surrounding spaces would fail the
 * pattern.
 */
export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email);
}

/**
 * "GG" plus 6 to 38 letters or digits, so 8 to 40 characters in total; input is upper-cased before
 * the test, so "gg12ab34" passes as "GG12AB34".
 */
const CHANNEL_PATTERN = /^GG[A-Z0-9]{6,38}$/;

/** Channel codes follow the client's attribution rule; anything else is dropped, not refused. */
export function normalizeChannelCode(raw: string | undefined | null): string | null {
  if (typeof raw !== "string") return null;
  const code = raw.trim().toUpperCase();
  return CHANNEL_PATTERN.test(code) ? code : null;
}

/** Invite codes are 8 digits (the client offers a numeric keyboard for them). */
export async function generateInviteCode(db: Db): Promise<string> {
  for (;;) {
    // The upper bound is exclusive, giving 10000000 to 99999999: always eight digits, never a
    // leading zero. The lookup below only checks that the code is free; it does not reserve it.
    const code = String(randomInt(10_000_000, 100_000_000));
    if (!(await db.get("SELECT 1 FROM users WHERE invite_code = ?", code))) return code;
  }
}

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  passwordSalt: string | null;
  nickname: string;
  loginType: "EMAIL" | "WECHAT";
  inviterUserId: number | null;
  channelCode: string | null;
  wechatOpenid?: string | null;
  wechatNickname?: string | null;
  wechatAvatarUrl?: string | null;
  now: Date;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const at = user.now.toISOString();
  // Omitted WeChat fields are stored as null, and the binding time is set only when an openid is
  // present.
  const result = await db.insert(
    `INSERT INTO users (email, password_hash, password_salt, nickname, login_type, invite_code,
          inviter_user_id, channel_code, wechat_openid, wechat_nickname, wechat_avatar_url, wechat_bound_at,
          created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    user.email,
    user.passwordHash,
    user.passwordSalt,
    user.nickname,
    user.loginType,
    await generateInviteCode(db),
    user.inviterUserId,
    user.channelCode,
    user.wechatOpenid ?? null,
    user.wechatNickname ?? null,
    user.wechatAvatarUrl ?? null,
    user.wechatOpenid ? at : null,
    at,
    at,
  );
  return result;
}

/** A friendly default nickname: "咕咕" + four digits. */
export function defaultNickname(): string {
  // Padding turns 42 into "0042". Nothing here checks that the name is unique.
  return `咕咕${String(randomInt(0, 10_000)).padStart(4, "0")}`;
}

export interface UserRow {
  id: number;
  email: string | null;
  nickname: string;
  avatar: string;
  login_type: string;
  status: string;
  wechat_openid: string | null;
  wechat_nickname: string | null;
  wechat_avatar_url: string | null;
  invite_code: string;
  inviter_user_id: number | null;
  fortune_balance: number;
  spawn_level: number;
  highest_level: number;
}

export async function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  // `SELECT *` also brings columns that `UserRow` does not list, the password hash and salt among
  // them, so don't pass the row on whole.
  return (await db.get("SELECT * FROM users WHERE id = ?", userId)) as UserRow | undefined;
}

/** The "user" record of login answers and of /auth/me. */
export function authUserJson(user: UserRow): AuthUser {
  // Fields are copied one by one to keep the other columns out of the answer; a null e-mail
  // becomes an empty string.
  return {
    userId: user.id,
    email: user.email ?? "",
    nickname: user.nickname,
    status: user.status,
    loginType: user.login_type,
  };
}
