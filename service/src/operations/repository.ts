import { sql } from "kysely";
import { isPostgres, type Db } from "../db/database.ts";
import type { OperationTable } from "../db/schema.ts";

export type OperationRow = OperationTable;

/** Adds the operation unless the account already has one of that id (then nothing changes). */
export async function insertOperation(db: Db, row: OperationTable): Promise<void> {
  await db
    .insertInto("operations")
    .values(row)
    .onConflict((oc) => oc.columns(["username", "op"]).doNothing())
    .execute();
}

/** The account's operation `op`; `forUpdate` locks its row on PostgreSQL for the transaction. */
export async function findOperation(
  db: Db,
  username: string,
  op: string,
  forUpdate = false,
): Promise<OperationRow | undefined> {
  let query = db.selectFrom("operations").selectAll().where("username", "=", username).where("op", "=", op);
  if (forUpdate && isPostgres(db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row && { ...row, amount: row.amount === null ? null : Number(row.amount) };
}

/** Changes an operation that is not done: a done one stays as it was. */
export async function updateOpenOperation(
  db: Db,
  username: string,
  op: string,
  values: Partial<Omit<OperationTable, "username" | "op">>,
): Promise<void> {
  await db
    .updateTable("operations")
    .set(values)
    .where("username", "=", username)
    .where("op", "=", op)
    .where("state", "<>", "done")
    .execute();
}

/** Marks the operation done; inside the transaction that moved its money. */
export async function markOperationDone(
  db: Db,
  username: string,
  op: string,
  values: Pick<OperationTable, "reference" | "payee" | "amount">,
): Promise<void> {
  await db
    .updateTable("operations")
    .set({ ...values, state: "done", reason: null })
    .where("username", "=", username)
    .where("op", "=", op)
    .execute();
}

/** A pending operation whose time ran out becomes expired. */
export async function expireOperation(db: Db, username: string, op: string, now: number): Promise<void> {
  await db
    .updateTable("operations")
    .set({ state: "expired", reason: sql<string>`coalesce(reason, ${EXPIRED_REASON})` })
    .where("username", "=", username)
    .where("op", "=", op)
    .where("state", "=", "pending")
    .where("expires_at", "<=", now)
    .execute();
}

export const EXPIRED_REASON = "Not confirmed in time";

/** Operations kept this long after they began, for the phone to ask about. */
export async function deleteOperationsBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom("operations").where("created_at", "<", before).execute();
}
