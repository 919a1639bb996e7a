/*
 * Moves a user's dividend balance and writes a ledger row for each movement, in whole cents. The
 * new balance is calculated in code from a value read earlier, so the lock on the users row has to
 * come before that read; otherwise two movements could start from the same balance and one would
 * be lost.
 */
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";

export interface DividendChange {
  userId: number;
  /** Signed amount in cents. */
  amountCents: number;
  sourceType: string;
  title: string;
  detail?: string;
  refId?: string | number;
  at: Date;
  /** Counts towards "累计分红" (settlement rewards do; withdrawals and refunds do not). */
  countsAsIncome?: boolean;
}

export const MSG_DIVIDEND_INSUFFICIENT = "分红余额不足";

/**
 * Applies one movement of the dividend balance with its ledger row. Call inside the caller's
 * db.transaction so the two are written together. Returns the new balance in cents.
 */
export async function changeDividend(db: Db, change: DividendChange): Promise<number> {
  if (!db.inTransaction()) throw new Error("changeDividend must run inside a transaction");
  await db.lockRows("users", [change.userId]);
  if (!Number.isInteger(change.amountCents)) throw new Error("dividend amounts are whole cents");
  // The first movement creates the account, so the SELECT and UPDATE below can count on a row.
  await db.run(
    "INSERT INTO dividend_accounts (user_id) VALUES (?) ON CONFLICT(user_id) DO NOTHING",
    change.userId,
  );
  const row = (await db.get(
    "SELECT balance_cents FROM dividend_accounts WHERE user_id = ?",
    change.userId,
  )) as {
    balance_cents: number;
  };
  // A balance of 500 and a change of -700 gives -200, which is refused before the balance or the
  // ledger is touched. Reaching exactly 0 is allowed.
  const balance = row.balance_cents + change.amountCents;
  if (balance < 0) throw new HttpError(409, MSG_DIVIDEND_INSUFFICIENT);
  // From a balance of 500, a reward of 300 marked as income raises balance and total by 300; a
  // withdrawal of 200 then lowers the balance to 600 and leaves the total alone.
  await db.run(
    "UPDATE dividend_accounts SET balance_cents = ?, total_cents = total_cents + ? WHERE user_id = ?",
    balance,
    change.countsAsIncome ? change.amountCents : 0,
    change.userId,
  );
  await db.run(
    `INSERT INTO dividend_ledger (user_id, amount_cents, balance_after_cents, source_type, title, detail, ref_id,
        created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    change.userId,
    change.amountCents,
    balance,
    change.sourceType,
    change.title,
    change.detail ?? "",
    change.refId === undefined ? null : String(change.refId),
    change.at.toISOString(),
  );
  return balance;
}

export async function dividendAccount(
  db: Db,
  userId: number,
): Promise<{ balanceCents: number; totalCents: number }> {
  const row = (await db.get(
    "SELECT balance_cents, total_cents FROM dividend_accounts WHERE user_id = ?",
    userId,
  )) as { balance_cents: number; total_cents: number } | undefined;
  // A user without any movement has no account row and reads as zero.
  return { balanceCents: row?.balance_cents ?? 0, totalCents: row?.total_cents ?? 0 };
}
