import { isPostgres, runQuery, type Db } from "./database.ts";

/**
 * Runs hand-written SQL with `?` placeholders (numbered for PostgreSQL), the values passed
 * as parameters only: the money path's statements, written once per database where Kysely
 * would take more round trips.
 */
export function rawQuery<R>(trx: Db, text: string, parameters: readonly unknown[]) {
  let n = 0;
  const compiled = isPostgres(trx) ? text.replace(/\?/g, () => `$${++n}`) : text;
  return runQuery<R>(trx, compiled, parameters);
}

/** `n` placeholders (or groups of them, `mark`), comma-separated. */
export const marks = (n: number, mark = "?") => Array.from({ length: n }, () => mark).join(", ");
