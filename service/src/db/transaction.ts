import { type Kysely, type Transaction } from "kysely";
import { isPostgres, runQuery, type Db } from "./database.ts";

/** Runs `fn` in one database transaction: committed when it returns, rolled back when it throws. */
export function inTransaction<Tables, T>(
  db: Kysely<Tables>,
  fn: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(fn);
}

/**
 * Runs statements without values in order: on PostgreSQL as one text, one round trip (a query
 * without values may hold several); SQLite prepares one statement at a time.
 */
async function plainStatements(trx: Db, texts: readonly string[]): Promise<void> {
  if (texts.length === 0) return;
  if (isPostgres(trx)) await runQuery(trx, texts.join("; "), []);
  else for (const text of texts) await runQuery(trx, text, []);
}

/** PostgreSQL: a lock wait past 100 ms fails this transaction (`55P03`) instead of waiting on. */
export const SHORT_LOCK_WAIT = "set local lock_timeout = '100ms'";

/**
 * The savepoint of each operation inside a larger transaction (a group commit's). One
 * savepoint serves them all: `next` ends the last operation's (its work stays in the
 * transaction) and opens the next one's in one round trip; after `rollBack` the savepoint
 * stands again, empty, for the next operation. The commit releases the last one.
 */
export const savepoint = {
  /** The first operation's savepoint, after `before` (statements without values). */
  start: (trx: Db, before: readonly string[] = []) => plainStatements(trx, [...before, "savepoint op"]),
  next: (trx: Db) => plainStatements(trx, ["release savepoint op", "savepoint op"]),
  rollBack: (trx: Db) => plainStatements(trx, ["rollback to savepoint op"]),
};
