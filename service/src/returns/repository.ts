/*
 * Reads a payment's journal entry and keeps the single ask row a payment can have, keyed by its
 * reference. An ask is inserted as "asked" and leaves that state through one conditional update,
 * so the row count of each write, not an earlier read, tells the caller whether it won. Amounts
 * pass through Number on the way out, so callers can compare them with ===.
 */
import { isPostgres, type Db } from "../db/database.ts";
import type { ReturnAskTable, ReturnTables } from "./tables.ts";

const tables = (db: Db) => db.withTables<ReturnTables>();

export interface ReturnAsk {
  reference: string;
  payer: string;
  payee: string;
  amount: number;
  reason: string;
  state: string;
}

const askOf = (row: ReturnAskTable): ReturnAsk => ({
  reference: row.reference,
  payer: row.payer,
  payee: row.payee,
  amount: Number(row.amount),
  reason: row.reason,
  state: row.state,
});

/** The movement of `reference`: its kind and its postings. */
export async function movementOf(db: Db, reference: string) {
  const journal = await db
    .selectFrom("journal")
    .select(["id", "kind"])
    .where("reference", "=", reference)
    .executeTakeFirst();
  if (!journal) return null;
  const postings = await db
    .selectFrom("postings")
    .select(["account", "amount", "fee", "counterpart"])
    .where("journal_id", "=", journal.id)
    .execute();
  return {
    kind: journal.kind,
    postings: postings.map((p) => ({ ...p, amount: Number(p.amount), fee: Number(p.fee) })),
  };
}

/** Records an ask; false when the payment was already asked back. */
export async function insertAsk(db: Db, ask: ReturnAsk & { createdAt: number }): Promise<boolean> {
  // A second ask for the same reference conflicts and inserts nothing, so the count is 0 and the
  // first ask keeps its reason and state.
  const result = await tables(db)
    .insertInto("return_asks")
    .values({
      reference: ask.reference,
      payer: ask.payer,
      payee: ask.payee,
      amount: ask.amount,
      reason: ask.reason,
      state: "asked",
      created_at: ask.createdAt,
      return_reference: null,
    })
    .onConflict((oc) => oc.column("reference").doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

export async function findAsk(db: Db, reference: string, forUpdate = false): Promise<ReturnAsk | undefined> {
  let query = tables(db).selectFrom("return_asks").selectAll().where("reference", "=", reference);
  // The row lock lasts until the surrounding transaction ends, so a caller passing `forUpdate`
  // should already be inside one.
  if (forUpdate && isPostgres(db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row && askOf(row);
}

/** Answers an ask still open; false when it was answered already. */
export async function answerAsk(
  db: Db,
  reference: string,
  state: "returned" | "declined",
  returnReference: string | null,
): Promise<boolean> {
  // The state is tested in the update itself: once the row is "returned" or "declined" it no
  // longer matches, so a decline racing a return cannot overwrite it.
  const result = await tables(db)
    .updateTable("return_asks")
    .set({ state, return_reference: returnReference })
    .where("reference", "=", reference)
    .where("state", "=", "asked")
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
