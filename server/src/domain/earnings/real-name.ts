import { createHmac, randomBytes } from "node:crypto";
import type { RealNameState } from "../../contract/earnings.js";
import { readSetting, writeSetting } from "../../db/app-settings.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";
import { displayTime } from "../beijing-time.js";
import { maskIdNumber, maskRealName, normalizeIdNumber } from "./id-number.js";

const HASH_KEY_SETTING = "real_name_hash_key";
// Names as on the ID card: Han characters, with the middle dot of minority names.
const REAL_NAME = /^\p{Script=Han}[\p{Script=Han}·]{0,18}\p{Script=Han}$/u;

export const MSG_REAL_NAME_INVALID = "请输入正确的真实姓名";
export const MSG_ID_NUMBER_INVALID = "身份证号格式不正确，请检查后重新输入";

/**
 * The key of the ID-number hash. GUGU_ID_HASH_KEY keeps it outside the database file; without
 * it a random key is made once per database.
 */
async function hashKey(db: Db): Promise<string> {
  const fromEnv = process.env.GUGU_ID_HASH_KEY;
  if (fromEnv && fromEnv.length >= 16) return fromEnv;
  const stored = await readSetting(db, HASH_KEY_SETTING);
  if (stored) return stored;
  const key = randomBytes(32).toString("hex");
  await writeSetting(db, HASH_KEY_SETTING, key);
  return key;
}

export async function idNumberHash(db: Db, id: string): Promise<string> {
  return createHmac("sha256", await hashKey(db))
    .update(`id:${id}`, "utf8")
    .digest("hex");
}

interface VerificationRow {
  masked_name: string;
  masked_id_number: string;
  verified_at: string;
}

export async function isRealNameVerified(db: Db, userId: number): Promise<boolean> {
  return Boolean(await db.get("SELECT 1 FROM real_name_verifications WHERE user_id = ?", userId));
}

/** The "data" of both real-name endpoints. */
export async function realNameJson(db: Db, userId: number): Promise<RealNameState> {
  const row = (await db.get(
    "SELECT masked_name, masked_id_number, verified_at FROM real_name_verifications WHERE user_id = ?",
    userId,
  )) as VerificationRow | undefined;
  if (!row) return { verified: false, maskedName: "", maskedIdNumber: "", verifiedAt: null };
  return {
    verified: true,
    maskedName: row.masked_name,
    maskedIdNumber: row.masked_id_number,
    verifiedAt: displayTime(row.verified_at),
  };
}

/**
 * Verifies a name and ID number once per account. Only masked forms and the keyed hash are kept;
 * the hash refuses the same identity on a second account. Call inside a transaction.
 */
export async function verifyRealName(
  db: Db,
  userId: number,
  input: { realName: string; idNumber: string },
  now: Date,
): Promise<void> {
  if (await isRealNameVerified(db, userId)) throw new HttpError(409, "已完成实名认证，无需重复提交");
  const name = input.realName.trim();
  if (!REAL_NAME.test(name)) throw new HttpError(400, MSG_REAL_NAME_INVALID);
  const id = normalizeIdNumber(input.idNumber, now);
  if (!id) throw new HttpError(400, MSG_ID_NUMBER_INVALID);
  const hash = await idNumberHash(db, id);
  if (await db.get("SELECT 1 FROM real_name_verifications WHERE id_number_hash = ?", hash)) {
    throw new HttpError(409, "该身份证号已被其他账号认证");
  }
  await db.run(
    `INSERT INTO real_name_verifications (user_id, masked_name, masked_id_number, id_number_hash, verified_at)
     VALUES (?, ?, ?, ?, ?)`,
    userId,
    maskRealName(name),
    maskIdNumber(id),
    hash,
    now.toISOString(),
  );
}
