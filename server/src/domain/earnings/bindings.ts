/*
 * Keeps a user's contact numbers and Alipay payout identity. Saving trims and validates every text
 * before a single upsert; reading falls back to defaults when the user has no row. Saving also
 * reads the earlier state, because the binding time must survive a save that leaves the Alipay
 * account and name alone. The privacy view combines these bindings with the WeChat columns of the
 * users row.
 */
import type { PrivacySettings } from "../../contract/earnings.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";

/**
 * MANUAL and AUTH both count as bound; privacySettingsJson additionally reports AUTH through a
 * flag of its own.
 */
export type AlipayBindType = "NONE" | "MANUAL" | "AUTH";

/** Payout and contact bindings of one user (the WeChat authorisation lives on the users row). */
export interface UserBindings {
  wechatNo: string;
  qqNo: string;
  alipayAccount: string;
  alipayName: string;
  alipayBindType: AlipayBindType;
  /**
   * Saved as null exactly when the bind type is NONE.
   */
  alipayBoundAt: string | null;
  canReceiveFortuneTransfer: boolean;
}

interface BindingRow {
  wechat_no: string;
  qq_no: string;
  alipay_account: string;
  alipay_name: string;
  alipay_bind_type: AlipayBindType;
  alipay_bound_at: string | null;
  /**
   * Stored as 0 or 1; readBindings treats only 1 as true.
   */
  can_receive_fortune_transfer: number;
}

export async function readBindings(db: Db, userId: number): Promise<UserBindings> {
  const row = (await db.get(
    `SELECT wechat_no, qq_no, alipay_account, alipay_name, alipay_bind_type, alipay_bound_at,
              can_receive_fortune_transfer
         FROM user_bindings WHERE user_id = ?`,
    userId,
  )) as BindingRow | undefined;
  // A user who never saved anything has no row. The defaults are returned without creating one,
  // and they leave fortune transfers switched on.
  if (!row) {
    return {
      wechatNo: "",
      qqNo: "",
      alipayAccount: "",
      alipayName: "",
      alipayBindType: "NONE",
      alipayBoundAt: null,
      canReceiveFortuneTransfer: true,
    };
  }
  return {
    wechatNo: row.wechat_no,
    qqNo: row.qq_no,
    alipayAccount: row.alipay_account,
    alipayName: row.alipay_name,
    alipayBindType: row.alipay_bind_type,
    alipayBoundAt: row.alipay_bound_at,
    canReceiveFortuneTransfer: row.can_receive_fortune_transfer === 1,
  };
}

export function isAlipayBound(bindings: UserBindings): boolean {
  return bindings.alipayBindType === "MANUAL" || bindings.alipayBindType === "AUTH";
}

/**
 * A complete set rather than a patch: saveBindings writes all five values, so a caller changing
 * one field has to pass the current values of the others or they are overwritten.
 */
export interface BindingsInput {
  wechatNo: string;
  qqNo: string;
  alipayAccount: string;
  alipayName: string;
  canReceiveFortuneTransfer: boolean;
}

/**
 * 6 to 20 characters, the first one a letter.
 */
const WECHAT_NO = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/;
/**
 * 5 to 12 digits without a leading zero.
 */
const QQ_NO = /^[1-9][0-9]{4,11}$/;
/**
 * 11 digits, the second from 3 to 9, with no country code or separators.
 */
const PHONE = /^1[3-9][0-9]{9}$/;
// A plain address a back office can print as it stands: letters, digits and . _ % + - before the
// @, dot-separated host labels and a letter top-level domain after it.
const EMAIL =
  /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,24}$/;
// Real names as Alipay shows them: Han characters, Latin letters, the middle dot and inner spaces.
const PAYEE_NAME = /^[\p{Script=Han}A-Za-z·•][\p{Script=Han}A-Za-z·• ]{0,28}[\p{Script=Han}A-Za-z·•]$/u;

/** Checks and stores the bindings; an empty text clears its field. */
export async function saveBindings(db: Db, userId: number, input: BindingsInput, now: Date): Promise<void> {
  const wechatNo = input.wechatNo.trim();
  const qqNo = input.qqNo.trim();
  const alipayAccount = input.alipayAccount.trim();
  const alipayName = input.alipayName.trim();
  if (wechatNo !== "" && !WECHAT_NO.test(wechatNo)) throw new HttpError(400, "微信号格式不正确");
  if (qqNo !== "" && !QQ_NO.test(qqNo)) throw new HttpError(400, "QQ号格式不正确，请输入5-12位数字");
  // Account and name are filled together or cleared together. An account with an empty name
  // compares false with true and is refused, so a payout identity is never stored by half.
  if ((alipayAccount === "") !== (alipayName === "")) {
    throw new HttpError(400, "请同时填写支付宝账号和支付宝姓名");
  }
  // The cap of 64 applies to the whole address; the pattern by itself would allow 64 characters
  // before the @ alone.
  if (
    alipayAccount !== "" &&
    !(PHONE.test(alipayAccount) || (alipayAccount.length <= 64 && EMAIL.test(alipayAccount)))
  ) {
    throw new HttpError(400, "支付宝账号格式不正确，请填写手机号或邮箱");
  }
  // The pattern takes 2 to 30 characters and no space at either end, so a single character is
  // refused.
  if (alipayName !== "" && !PAYEE_NAME.test(alipayName)) throw new HttpError(400, "支付宝姓名格式不正确");

  const at = now.toISOString();
  const previous = await readBindings(db, userId);
  const bindType: AlipayBindType = alipayAccount === "" ? "NONE" : "MANUAL";
  const changed = previous.alipayAccount !== alipayAccount || previous.alipayName !== alipayName;
  // Changing only the QQ number keeps the old binding time, while a new account or a new name sets
  // it to now. The last fallback covers an unchanged pair whose earlier row has no time.
  const boundAt = bindType === "NONE" ? null : changed ? at : (previous.alipayBoundAt ?? at);
  // One statement serves the first save and later ones alike; on a conflict every column except
  // the key is replaced.
  await db.run(
    `INSERT INTO user_bindings (user_id, wechat_no, qq_no, alipay_account, alipay_name, alipay_bind_type,
        alipay_bound_at, can_receive_fortune_transfer, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET wechat_no = excluded.wechat_no, qq_no = excluded.qq_no,
        alipay_account = excluded.alipay_account, alipay_name = excluded.alipay_name,
        alipay_bind_type = excluded.alipay_bind_type, alipay_bound_at = excluded.alipay_bound_at,
        can_receive_fortune_transfer = excluded.can_receive_fortune_transfer, updated_at = excluded.updated_at`,
    userId,
    wechatNo,
    qqNo,
    alipayAccount,
    alipayName,
    bindType,
    boundAt,
    input.canReceiveFortuneTransfer ? 1 : 0,
    at,
  );
}

/** "138****5678" / "ab***@example.com": how the account is shown where it need not be read in full. */
export function maskAlipayAccount(account: string): string {
  if (account === "") return "";
  const at = account.indexOf("@");
  // An @ in first place leaves nothing before it to show, so such a text is handled by the length
  // rules below instead.
  if (at > 0) {
    const local = account.slice(0, at);
    return `${local.slice(0, Math.min(2, local.length))}***${account.slice(at)}`;
  }
  if (account.length >= 7) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  // Six characters or fewer keep just the first, so "12345" becomes "1***".
  return `${account.slice(0, 1)}***`;
}

interface WechatRow {
  wechat_openid: string | null;
  wechat_nickname: string | null;
  wechat_avatar_url: string | null;
}

/** The "data" of the privacy endpoints. */
export async function privacySettingsJson(db: Db, userId: number): Promise<PrivacySettings> {
  const user = (await db.get(
    "SELECT wechat_openid, wechat_nickname, wechat_avatar_url FROM users WHERE id = ?",
    userId,
  )) as WechatRow | undefined;
  const bindings = await readBindings(db, userId);
  const bound = isAlipayBound(bindings);
  // The result carries the account both in full and masked. With a missing users row the WeChat
  // nickname and avatar are null and the authorisation counts as not bound.
  return {
    wechatNickname: user?.wechat_nickname ?? null,
    wechatAvatarUrl: user?.wechat_avatar_url ?? null,
    wechatAuthBound: Boolean(user?.wechat_openid),
    wechatNo: bindings.wechatNo,
    qqNo: bindings.qqNo,
    alipayAccount: bindings.alipayAccount,
    alipayName: bindings.alipayName,
    alipayBindType: bindings.alipayBindType,
    canReceiveFortuneTransfer: bindings.canReceiveFortuneTransfer,
    alipayAuthBound: bindings.alipayBindType === "AUTH",
    alipayBindStatus: bound ? "BOUND" : "UNBOUND",
    alipayDisplayIdentity: maskAlipayAccount(bindings.alipayAccount),
    alipayBoundAt: bindings.alipayBoundAt,
  };
}
