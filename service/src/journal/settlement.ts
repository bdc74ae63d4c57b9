import { sql } from "kysely";
import type { Db } from "../db/database.ts";
import { BACKEND_PID, isPostgres } from "../db/database.ts";
import type { Settlement } from "./group-commit.ts";

/** The server process of a PostgreSQL connection. */
export async function backendOf(trx: Db): Promise<number> {
  const { rows } = await sql.raw<{ pid: number }>(BACKEND_PID).execute(trx);
  return Number(rows[0]?.pid);
}

/**
 * Whether the journal holds `reference`, read in a transaction that takes a transaction id
 * and so commits durably (with synchronous replication: on two nodes, so what it read is
 * there too). Not there while the server process that ran the commit is still alive: it
 * may yet commit (a slow flush, a wait for the replica), so "running" until it is gone.
 */
export async function settleCommit(
  db: Db,
  reference: string,
  backend: number | undefined,
): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const pg = isPostgres(trx);
    if (pg) await sql`select txid_current()`.execute(trx);
    const row = await trx
      .selectFrom("journal")
      .select("id")
      .where("reference", "=", reference)
      .executeTakeFirst();
    if (row !== undefined) return "yes";
    if (!pg || backend === undefined) return "no";
    const { rows } = await sql<{ alive: boolean }>`
      select exists (select 1 from pg_stat_activity where pid = ${backend}) as alive`.execute(trx);
    return rows[0]?.alive ? "running" : "no";
  });
}
