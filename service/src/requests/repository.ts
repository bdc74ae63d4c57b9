import { isPostgres, type Db } from "../db/database.ts";
import type { MoneyRequestTable, RequestTables } from "./tables.ts";

const tables = (db: Db) => db.withTables<RequestTables>();

export interface MoneyRequest {
  id: string;
  requester: string;
  payer: string | null;
  amount: number | null;
  note: string;
  state: string;
  createdAt: number;
  expiresAt: number;
}

const requestOf = (row: MoneyRequestTable): MoneyRequest => ({
  id: row.id,
  requester: row.requester,
  payer: row.payer,
  amount: row.amount === null ? null : Number(row.amount),
  note: row.note,
  state: row.state,
  createdAt: Number(row.created_at),
  expiresAt: Number(row.expires_at),
});

export async function insertRequest(db: Db, r: Omit<MoneyRequest, "state">): Promise<void> {
  await tables(db)
    .insertInto("money_requests")
    .values({
      id: r.id,
      requester: r.requester,
      payer: r.payer,
      amount: r.amount,
      note: r.note,
      state: "open",
      created_at: r.createdAt,
      expires_at: r.expiresAt,
      paid_by: null,
      paid_reference: null,
    })
    .execute();
}

export async function findRequest(db: Db, id: string, forUpdate = false): Promise<MoneyRequest | undefined> {
  let query = tables(db).selectFrom("money_requests").selectAll().where("id", "=", id);
  if (forUpdate && isPostgres(db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row && requestOf(row);
}

/** Open requests sent to `payer` that have not expired, newest first. */
export async function openRequestsFor(db: Db, payer: string, now: number): Promise<MoneyRequest[]> {
  const rows = await tables(db)
    .selectFrom("money_requests")
    .selectAll()
    .where("payer", "=", payer)
    .where("state", "=", "open")
    .where("expires_at", ">", now)
    .orderBy("created_at", "desc")
    .limit(50)
    .execute();
  return rows.map(requestOf);
}

/** Marks an open request paid; false when it no longer was open (a racing payment won). */
export async function markRequestPaid(
  trx: Db,
  id: string,
  payer: string,
  reference: string,
): Promise<boolean> {
  const result = await tables(trx)
    .updateTable("money_requests")
    .set({ state: "paid", paid_by: payer, paid_reference: reference })
    .where("id", "=", id)
    .where("state", "=", "open")
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function markRequestDeclined(db: Db, id: string, payer: string): Promise<boolean> {
  const result = await tables(db)
    .updateTable("money_requests")
    .set({ state: "declined" })
    .where("id", "=", id)
    .where("payer", "=", payer)
    .where("state", "=", "open")
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function blockRequester(db: Db, account: string, blocked: string): Promise<void> {
  await tables(db)
    .insertInto("request_blocks")
    .values({ account, blocked })
    .onConflict((oc) => oc.columns(["account", "blocked"]).doNothing())
    .execute();
}

export async function isBlocked(db: Db, account: string, requester: string): Promise<boolean> {
  const row = await tables(db)
    .selectFrom("request_blocks")
    .select("account")
    .where("account", "=", account)
    .where("blocked", "=", requester)
    .executeTakeFirst();
  return row !== undefined;
}
