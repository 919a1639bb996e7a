import { createHmac } from "node:crypto";
import { ConfigError, DEV_ID_HASH_KEY } from "../../config.js";
import type { RealNameState } from "../../contract/earnings.js";
import { readSetting } from "../../db/app-settings.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";
import { displayTime } from "../beijing-time.js";
import { maskIdNumber, maskRealName, normalizeIdNumber } from "./id-number.js";

/** Where older development databases kept their key; new ones keep none. */
const LEGACY_HASH_KEY_SETTING = "real_name_hash_key";
// Names as on the ID card: Han characters, with the middle dot of minority names.
const REAL_NAME = /^\p{Script=Han}[\p{Script=Han}·]{0,18}\p{Script=Han}$/u;

export const MSG_REAL_NAME_INVALID = "请输入正确的真实姓名";
export const MSG_ID_NUMBER_INVALID = "身份证号格式不正确，请检查后重新输入";

/**
 * The key of the ID-number hash for this database. It lives outside the database file: the
 * setting GUGU_ID_HASH_KEY (required in production), else in development a fixed development
 * key. A development database that still holds the key it once made for itself keeps using it,
 * so its stored hashes stay comparable. In production a leftover key is dropped once the
 * setting matches it (or no hash depends on it); a different one stops the start.
 */
export async function resolveIdHashKey(
  db: Db,
  options: { devMode: boolean; envKey: string | undefined },
): Promise<string> {
  const stored = await readSetting(db, LEGACY_HASH_KEY_SETTING);
  if (options.devMode) return options.envKey ?? stored ?? DEV_ID_HASH_KEY;
  const key = options.envKey;
  if (!key) throw new ConfigError("GUGU_ID_HASH_KEY is required in production");
  if (stored !== undefined) {
    const hashes = ((await db.get("SELECT COUNT(*) AS n FROM real_name_verifications")) as { n: number }).n;
    if (stored !== key && hashes > 0) {
      throw new ConfigError(
        `GUGU_ID_HASH_KEY differs from the key stored in this database (app_settings "${LEGACY_HASH_KEY_SETTING}"), which its ${hashes} ID-number hashes were made with: set GUGU_ID_HASH_KEY to that value; the server then removes it from the database`,
      );
    }
    await db.run("DELETE FROM app_settings WHERE key = ?", LEGACY_HASH_KEY_SETTING);
  }
  return key;
}

export function idNumberHash(key: string, id: string): string {
  return createHmac("sha256", key).update(`id:${id}`, "utf8").digest("hex");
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
  hashKey: string,
  userId: number,
  input: { realName: string; idNumber: string },
  now: Date,
): Promise<void> {
  if (await isRealNameVerified(db, userId)) throw new HttpError(409, "已完成实名认证，无需重复提交");
  const name = input.realName.trim();
  if (!REAL_NAME.test(name)) throw new HttpError(400, MSG_REAL_NAME_INVALID);
  const id = normalizeIdNumber(input.idNumber, now);
  if (!id) throw new HttpError(400, MSG_ID_NUMBER_INVALID);
  const hash = idNumberHash(hashKey, id);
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
