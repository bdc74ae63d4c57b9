import { sql } from "kysely";
import { isPostgres, type Db } from "../db/database.ts";
import { coalesced } from "../db/coalesce.ts";
import { marks, rawQuery } from "../db/rawSql.ts";
import { readBalances, updateBalances } from "./balances.ts";

/**
 * Applies the unapplied credits of `accounts`, whose rows this transaction has locked and
 * whose balances `balances` holds (updated here): each credit's posting gets its balance.
 * Credits are left unapplied on PostgreSQL only (see `isBusy`), so this is its SQL.
 */
export async function applyCredits(
  trx: Db,
  accounts: string[],
  balances: Map<string, number>,
): Promise<void> {
  const { rows } = await rawQuery<{ journal_id: number; account: string; amount: number }>(
    trx,
    // In the statement's order (postings by id): parallel commits may take journal ids in
    // another order than posting ids, and each line's balance follows the one shown above it.
    `select c.journal_id, c.account, c.amount from unapplied_credits c where c.account in (${marks(accounts.length)}) order by (select min(p.id) from postings p where p.journal_id = c.journal_id and p.account = c.account)`,
    accounts,
  );
  if (rows.length === 0) return;
  const patches = rows.map((r) => {
    const after = (balances.get(r.account) ?? 0) + Number(r.amount);
    balances.set(r.account, after);
    return [Number(r.journal_id), r.account, after];
  });
  await rawQuery(
    trx,
    `update postings p set balance_after = v.after from (values ${marks(rows.length, "(?::integer, ?, ?::bigint)")}) v(journal_id, account, after) where p.journal_id = v.journal_id and p.account = v.account`,
    patches.flat(),
  );
  const touched = [...new Set(rows.map((r) => r.account))];
  await updateBalances(trx, new Map(touched.map((a) => [a, balances.get(a) ?? 0])));
  await rawQuery(
    trx,
    `delete from unapplied_credits where (journal_id, account) in (values ${marks(rows.length, "(?::integer, ?)")})`,
    rows.flatMap((r) => [r.journal_id, r.account]),
  );
}

/** The advisory lock key of the credit roll-up ("VMRU"). */
const ROLL_UP_LOCK = 0x564d5255;

/** Rolls unapplied credits into their accounts' balances, locking those rows briefly. */
export async function rollUpCredits(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // One roll-up at a time across every process and host: the others wait for it and
    // then find what it left.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${ROLL_UP_LOCK})`.execute(trx);
    const { rows } = await rawQuery<{ account: string }>(
      trx,
      "select distinct account from unapplied_credits order by account limit 100",
      [],
    );
    if (rows.length === 0) return;
    const accounts = rows.map((r) => r.account);
    await applyCredits(trx, accounts, await readBalances(trx, accounts, []));
  });
}

/**
 * Credits wait this long to be rolled up together. Rolling up per commit made every fee
 * transfer a second durable commit on the fee account's row, queued across processes; the
 * balance as shown counts unapplied credits meanwhile (`findSession`).
 */
export const ROLL_UP_DELAY_MS = 50;

/** Kysely's failure for a query on a database already closed. */
const CLOSED = "driver has already been destroyed";

/**
 * Rolls up after commits that left credits, beside the answers: a commit asks for a roll-up
 * and the commits of the next `delayMs` share it. One roll-up at a time per process.
 */
export function creditRollup(db: Db, delayMs = ROLL_UP_DELAY_MS): () => Promise<void> {
  const run = coalesced(() => rollUpCredits(db));
  let asked: Promise<void> | null = null;
  return () =>
    (asked ??= new Promise<void>((wait) => setTimeout(wait, delayMs).unref())
      .then(() => {
        asked = null;
        return run();
      })
      .catch((failure: unknown) => {
        // The commit stands; its credits wait for the next roll-up, and `checkLedger` counts them.
        // A database closed meanwhile (the process stopping) leaves them to the next start.
        if (!String(failure).includes(CLOSED)) console.error(`rolling up credits failed: ${String(failure)}`);
      }));
}
