/*
 * Chains data-modifying CTEs into one statement, with its text and its flat parameter list built
 * from the same write. The journal insert `j` leads because postings and unapplied credits take
 * their journal id from it. Balances are stored as given, so the caller locks those accounts and
 * computes the totals first.
 */
import type { Db } from "../db/database.ts";
import { marks, rawQuery } from "../db/rawSql.ts";
import type { JournalWrite } from "./journalWrite.ts";

/**
 * Writes a journal entry, its postings, the new balances, the counterpart pairs and the
 * unapplied credits to busy accounts in one statement (one round trip). Returns the entry's id.
 */
export async function writeJournalPostgres(trx: Db, write: JournalWrite): Promise<number> {
  const { entry, rows, balances, pairs, unapplied } = write;
  // An empty collection drops its whole clause, since `values` without rows is a syntax error. The
  // casts are needed because bare parameters in a `values` list default to text.
  const text = [
    `with j as (insert into journal (reference, kind, created_at) values (?, ?, ?) returning id)`,
    `, p as (insert into postings (journal_id, account, amount, fee, balance_after, counterpart, memo)`,
    ` select j.id, v.* from j, (values ${marks(rows.length, "(?, ?::bigint, ?::bigint, ?::bigint, ?, ?)")}) v)`,
    balances.size > 0
      ? `, u as (update accounts a set balance = v.balance from (values ${marks(balances.size, "(?, ?::bigint)")}) v(number, balance) where a.number = v.number)`
      : "",
    pairs.length > 0
      ? `, c as (insert into counterparts (account, counterpart) values ${marks(pairs.length, "(?, ?)")} on conflict do nothing)`
      : "",
    unapplied.length > 0
      ? `, d as (insert into unapplied_credits (journal_id, account, amount) select j.id, v.account, v.amount from j, (values ${marks(unapplied.length, "(?, ?::bigint)")}) v(account, amount))`
      : "",
    ` select id from j`,
  ].join("");
  // Placeholders bind by position, so this order must match the clauses above: two postings and
  // one balance give 3 + 12 + 2 = 17 values.
  const { rows: out } = await rawQuery<{ id: number }>(trx, text, [
    entry.reference,
    entry.kind,
    entry.created_at,
    ...rows.flatMap((r) => [r.account, r.amount, r.fee, r.balance_after, r.counterpart, r.memo]),
    ...[...balances].flat(),
    ...pairs.flat(),
    ...unapplied.flat(),
  ]);
  return Number(out[0]?.id);
}
