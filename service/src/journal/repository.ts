import { sql } from "kysely";
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { randomDigits } from "../auth/secrets.ts";
import { isPostgres, type Db } from "../db/database.ts";
import { MAX_MONEY, TOO_LARGE } from "../ledger/amount.ts";
import { applyTransaction, type JournalTransaction } from "../ledger/journal.ts";
import { refuse } from "../refusal.ts";

/** Accounts allowed below zero: e-money enters the system through issuance only. */
const rules = { mayGoNegative: (account: string) => account === SYSTEM_ACCOUNTS.issuance.number };

/**
 * Runs `fn` in one database transaction that may move money. On SQLite it holds the
 * write lock from its start (see `openDatabase`); on PostgreSQL `postTransaction`
 * locks the rows it changes.
 */
export async function moneyTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(fn);
}

/** A fresh journal reference, "VM" and 10 random digits. */
export const newReference = () => `VM${randomDigits(10)}`;

/**
 * Writes a journal transaction and the balance updates. Must run inside
 * `moneyTransaction`. Locks the touched accounts in account-number order (PostgreSQL),
 * re-reads their balances and refuses ("Insufficient balance") when a balance would go
 * below zero. Returns the journal id.
 */
export async function postTransaction(trx: Db, tx: JournalTransaction, now = Date.now()): Promise<number> {
  const accounts = [...new Set(tx.postings.map((p) => p.account))].sort();
  let query = trx
    .selectFrom("accounts")
    .select(["number", "balance"])
    .where("number", "in", accounts)
    .orderBy("number");
  if (isPostgres(trx)) query = query.forUpdate();
  const rows = await query.execute();
  const result = applyTransaction(new Map(rows.map((r) => [r.number, r.balance])), tx, rules);
  if (!result.ok) {
    if (result.reason === "insufficient") throw refuse("Insufficient balance");
    if (result.reason === "unknown-account") throw refuse("Account not found");
    if (result.reason === "out-of-bounds") throw refuse(TOO_LARGE);
    throw new Error(`journal transaction rejected: ${result.reason}`);
  }
  const journal = await trx
    .insertInto("journal")
    .values({ reference: tx.reference, kind: tx.kind, created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  await trx
    .insertInto("postings")
    .values(
      tx.postings.map((p, i) => ({
        journal_id: journal.id,
        account: p.account,
        amount: p.amount,
        fee: p.fee,
        balance_after: result.after[i] ?? 0,
        counterpart: p.counterpart,
        memo: p.memo,
      })),
    )
    .execute();
  // Every touched balance in one statement.
  const cases = sql.join(
    [...result.balances].map(([number, balance]) => sql`when ${number} then cast(${balance} as bigint)`),
    sql` `,
  );
  await trx
    .updateTable("accounts")
    .set({ balance: sql<number>`case number ${cases} end` })
    .where("number", "in", [...result.balances.keys()])
    .execute();
  return journal.id;
}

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
export const STATEMENT_LINES = 50;

/** The newest postings of an account, one line each, with the counterpart's name and telephone. */
export async function statement(db: Db, account: string, limit = STATEMENT_LINES): Promise<StatementLine[]> {
  // The newest lines come from the (account, id) index first; only those are joined.
  const newest = db
    .selectFrom("postings")
    .selectAll()
    .where("account", "=", account)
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

const HALF = 4294967296; // 2^32

/**
 * The exact sum of a 64-bit integer column over a group, whatever the column holds:
 * SQLite's sum() fails on overflow and doubles round past 2^53, so the high and low
 * 32-bit parts are summed apart (neither can overflow) and joined here as a bigint.
 */
export function exactSum(column: string) {
  const ref = sql.ref(column);
  return {
    high: sql<string | null>`cast(sum(${ref} / ${sql.lit(HALF)}) as text)`,
    low: sql<string | null>`cast(sum(${ref} % ${sql.lit(HALF)}) as text)`,
  };
}

export const joinSum = (row: { high: string | null; low: string | null }) =>
  BigInt(row.high ?? 0) * BigInt(HALF) + BigInt(row.low ?? 0);

/** A stored integer read exactly (drivers give 64-bit values as doubles). */
export const exactValue = (column: string) => sql<string>`cast(${sql.ref(column)} as text)`;

const LIMIT = BigInt(MAX_MONEY);
const outOfBounds = (value: bigint) => value > LIMIT || value < -LIMIT;

/**
 * The ledger's invariants; an empty list means they all hold. Every sum is exact, so a
 * value stored beyond the ledger's bound is reported, never a crash or a rounded total.
 */
export async function checkLedger(db: Db): Promise<string[]> {
  const problems: string[] = [];
  const amount = exactSum("amount");
  // Parts that are both zero prove a zero sum; the few other journals are summed exactly here.
  const suspects = await db
    .selectFrom("postings")
    .select(["journal_id", amount.high.as("high"), amount.low.as("low")])
    .groupBy("journal_id")
    .having((eb) =>
      eb.or([
        eb(sql`sum(amount / ${sql.lit(HALF)})`, "<>", 0),
        eb(sql`sum(amount % ${sql.lit(HALF)})`, "<>", 0),
      ]),
    )
    .execute();
  for (const u of suspects) {
    const total = joinSum(u);
    if (total !== 0n) problems.push(`journal ${u.journal_id} sums to ${total}, not 0`);
  }

  const wild = await db
    .selectFrom("postings")
    .select(["id", exactValue("amount").as("amount")])
    .where((eb) => eb.or([eb("amount", ">", MAX_MONEY), eb("amount", "<", -MAX_MONEY)]))
    .limit(100)
    .execute();
  for (const w of wild) problems.push(`posting ${w.id} holds ${w.amount}, beyond the ledger's bound`);

  const sums = await db
    .selectFrom("accounts as a")
    .leftJoin("postings as p", "p.account", "a.number")
    .select(["a.number", exactValue("a.balance").as("balance"), amount.high.as("high"), amount.low.as("low")])
    .groupBy(["a.number", "a.balance"])
    .execute();
  let total = 0n;
  for (const s of sums) {
    const balance = BigInt(s.balance);
    const posted = joinSum(s);
    total += balance;
    if (balance !== posted)
      problems.push(`account ${s.number}: balance ${balance} but postings sum to ${posted}`);
    if (outOfBounds(balance))
      problems.push(`account ${s.number} holds ${balance}, beyond the ledger's bound`);
    if (balance < 0n && !rules.mayGoNegative(s.number))
      problems.push(`account ${s.number} is below zero: ${balance}`);
    if (balance > 0n && s.number === SYSTEM_ACCOUNTS.issuance.number) {
      problems.push(`issuance account holds more than it issued: ${balance}`);
    }
  }
  if (total !== 0n) problems.push(`balances sum to ${total}, not 0`);
  return problems;
}

/** Totals for the operator: e-money issued, held by clients and agents, in notes, in fees. */
export async function ledgerTotals(db: Db): Promise<Record<string, number>> {
  const rows = await db.selectFrom("accounts").select(["number", "category", "balance"]).execute();
  const totals: Record<string, number> = { issued: 0, accounts: 0, notes: 0, fees: 0 };
  for (const r of rows) {
    if (r.number === SYSTEM_ACCOUNTS.issuance.number) totals.issued = -r.balance;
    else if (r.number === SYSTEM_ACCOUNTS.notes.number) totals.notes = r.balance;
    else if (r.number === SYSTEM_ACCOUNTS.fees.number) totals.fees = r.balance;
    else totals.accounts = (totals.accounts ?? 0) + r.balance;
  }
  return totals;
}
