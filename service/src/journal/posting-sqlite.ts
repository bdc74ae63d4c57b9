import type { Db } from "../db/database.ts";
import { marks, rawQuery } from "../db/rawSql.ts";
import { updateBalances } from "./balances.ts";
import type { JournalWrite } from "./journalWrite.ts";

/**
 * Writes a journal entry, its postings, the new balances and the counterpart pairs: one
 * statement per table (SQLite runs in the process, so there are no round trips to save).
 * Returns the entry's id.
 */
export async function writeJournalSqlite(trx: Db, write: JournalWrite): Promise<number> {
  const { entry, rows, balances, pairs } = write;
  const { rows: out } = await rawQuery<{ id: number }>(
    trx,
    "insert into journal (reference, kind, created_at) values (?, ?, ?) returning id",
    [entry.reference, entry.kind, entry.created_at],
  );
  const id = Number(out[0]?.id);
  await rawQuery(
    trx,
    `insert into postings (journal_id, account, amount, fee, balance_after, counterpart, memo) values ${marks(rows.length, "(?, ?, ?, ?, ?, ?, ?)")}`,
    rows.flatMap((r) => [id, r.account, r.amount, r.fee, r.balance_after, r.counterpart, r.memo]),
  );
  if (balances.size > 0) await updateBalances(trx, balances);
  if (pairs.length > 0) {
    await rawQuery(
      trx,
      `insert into counterparts (account, counterpart) values ${marks(pairs.length, "(?, ?)")} on conflict do nothing`,
      pairs.flat(),
    );
  }
  return id;
}
