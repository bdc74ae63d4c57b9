/*
 * Reads and writes the payment_codes table. A code is inserted unused, read back in the shape the
 * payment rules judge, and marked used by an update that can succeed once. Paying a code takes the
 * locked read and the marking in one transaction.
 */
import { isPostgres, type Db } from "../db/database.ts";
import type { PaymentCode } from "./rules.ts";
import type { PaymentTables } from "./tables.ts";

const tables = (db: Db) => db.withTables<PaymentTables>();

export interface StoredPaymentCode extends PaymentCode {
  readonly code: string;
}

export async function insertPaymentCode(
  db: Db,
  code: string,
  payee: string,
  amount: number,
  now: number,
  expiresAt: number,
): Promise<void> {
  await tables(db)
    .insertInto("payment_codes")
    .values({ code, payee, amount, created_at: now, expires_at: expiresAt, used_at: null, used_by: null })
    .execute();
}

/** A payment code as stored; `forUpdate` locks its row on PostgreSQL for the transaction. */
export async function findPaymentCode(
  db: Db,
  code: string,
  forUpdate = false,
): Promise<StoredPaymentCode | undefined> {
  let query = tables(db).selectFrom("payment_codes").selectAll().where("code", "=", code);
  if (forUpdate && isPostgres(db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  // Number() keeps amount and expiry numeric even when a driver returns wide integers as text. An
  // unknown code passes through as undefined.
  return (
    row && {
      code: row.code,
      payee: row.payee,
      amount: Number(row.amount),
      expiresAt: Number(row.expires_at),
      usedAt: row.used_at,
    }
  );
}

/** Marks a code paid; false when it already was (a racing payment used it first). */
export async function markCodeUsed(trx: Db, code: string, payer: string, now: number): Promise<boolean> {
  // The null test on used_at joins check and write in one statement: a second payer's update
  // matches no row, counts 0n and returns false.
  const used = await tables(trx)
    .updateTable("payment_codes")
    .set({ used_at: now, used_by: payer })
    .where("code", "=", code)
    .where("used_at", "is", null)
    .executeTakeFirst();
  return used.numUpdatedRows === 1n;
}
