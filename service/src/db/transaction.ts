import { sql, type Kysely, type Transaction } from "kysely";
import { runQuery, type Db } from "./database.ts";

/** Runs `fn` in one database transaction: committed when it returns, rolled back when it throws. */
export function inTransaction<Tables, T>(
  db: Kysely<Tables>,
  fn: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(fn);
}

/** The savepoint of one operation inside a larger transaction (a group commit's). */
export const savepoint = {
  start: (trx: Db) => runQuery(trx, "savepoint op", []),
  release: (trx: Db) => runQuery(trx, "release savepoint op", []),
  rollBack: (trx: Db) => runQuery(trx, "rollback to savepoint op", []),
};

/** PostgreSQL: a lock wait past 100 ms fails this transaction (`55P03`) instead of waiting on. */
export const shortLockWait = (trx: Db) => sql`set local lock_timeout = '100ms'`.execute(trx);
