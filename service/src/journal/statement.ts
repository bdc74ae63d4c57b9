import type { Db } from "../db/database.ts";

export interface StatementLine {
  id: number;
  account: string;
  amount: number;
  fee: number;
  balance_after: number;
  memo: string;
  counterpart: string;
  reference: string;
  created_at: number;
  counterpart_name: string | null;
  counterpart_fname: string | null;
  counterpart_tel: string | null;
}

/** Lines a statement shows: the newest ones, as many as a phone screen's list usefully holds. */
const STATEMENT_LINES = 50;

/** A statement line's columns, from postings `p` joined to journal `j` and counterpart account `c`. */
export const STATEMENT_COLUMNS = [
  "p.id",
  "p.account",
  "p.amount",
  "p.fee",
  "p.balance_after",
  "p.memo",
  "p.counterpart",
  "j.reference",
  "j.created_at",
  "c.name as counterpart_name",
  "c.fname as counterpart_fname",
  "c.tel as counterpart_tel",
] as const;

/** The newest postings of an account, one line each, with the counterpart's name and telephone. */
export async function statement(db: Db, account: string, limit = STATEMENT_LINES): Promise<StatementLine[]> {
  // The newest lines come from the (account, id) index first; only those are joined.
  const newest = db
    .selectFrom("postings")
    .selectAll()
    .where("account", "=", account)
    // Ordered as the (account, id) index is: PostgreSQL otherwise may walk the whole journal
    // backwards by id for an account whose lines are old.
    .orderBy("account", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .as("p");
  return db
    .selectFrom(newest)
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .leftJoin("accounts as c", "c.number", "p.counterpart")
    .select(STATEMENT_COLUMNS)
    .orderBy("p.id", "desc")
    .execute();
}
