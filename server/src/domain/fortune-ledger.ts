import type { Db } from "../db/store.js";
import { HttpError } from "../http/errors.js";

/**
 * Fortune amounts are kept as REAL rounded to 5 decimal places (the finest the client shows).
 * Every balance change goes through changeFortune inside the caller's db.transaction, so the
 * balance and its ledger row are written together or not at all.
 */
export const FORTUNE_DECIMALS = 5;
const SCALE = 10 ** FORTUNE_DECIMALS;

export function roundFortune(value: number): number {
  const rounded = Math.round((value + Number.EPSILON * Math.sign(value)) * SCALE) / SCALE;
  return Object.is(rounded, -0) ? 0 : rounded;
}

export interface FortuneChange {
  userId: number;
  /** Signed amount; rounded before use. */
  delta: number;
  /** Machine-readable kind, e.g. "SYNTHESIS_REWARD", "WITHDRAW". */
  type: string;
  /** What the movement was, shown in the fortune records. */
  title: string;
  detail?: string;
  refId?: string | number;
  /** Time of the movement; defaults to the real current time. */
  at?: Date;
}

export const MSG_FORTUNE_INSUFFICIENT = "福气余额不足";

/** Applies one movement and writes its ledger row. Returns the new balance. */
export async function changeFortune(db: Db, change: FortuneChange): Promise<number> {
  if (!db.inTransaction()) throw new Error("changeFortune must run inside a transaction");
  // Balance and ledger row move together: no other transaction changes this balance meanwhile.
  await db.lockRows("users", [change.userId]);
  const delta = roundFortune(change.delta);
  if (!Number.isFinite(delta)) throw new Error("fortune delta must be finite");
  const row = (await db.get("SELECT fortune_balance FROM users WHERE id = ?", change.userId)) as
    | { fortune_balance: number }
    | undefined;
  if (!row) throw new HttpError(404, "用户不存在");
  const balance = roundFortune(row.fortune_balance + delta);
  if (balance < 0) throw new HttpError(409, MSG_FORTUNE_INSUFFICIENT);
  const at = (change.at ?? new Date()).toISOString();
  await db.run(
    "UPDATE users SET fortune_balance = ?, updated_at = ? WHERE id = ?",
    balance,
    at,
    change.userId,
  );
  await db.run(
    `INSERT INTO fortune_ledger (user_id, delta, balance_after, type, title, detail, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    change.userId,
    delta,
    balance,
    change.type,
    change.title,
    change.detail ?? "",
    change.refId === undefined ? null : String(change.refId),
    at,
  );
  return balance;
}

export async function getFortuneBalance(db: Db, userId: number): Promise<number> {
  const row = (await db.get("SELECT fortune_balance FROM users WHERE id = ?", userId)) as
    | { fortune_balance: number }
    | undefined;
  return row ? roundFortune(row.fortune_balance) : 0;
}
