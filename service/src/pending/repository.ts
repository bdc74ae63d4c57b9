/*
 * Runs the queries for pending operations and receipts. A session has one row per kind and a
 * username one receipt, so the upserts overwrite what was there. Payloads, summaries and lines
 * pass through as JSON text that the callers write and parse.
 */
import { isPostgres, type Db } from "../db/database.ts";
import type { PendingTable } from "../db/schema.ts";

/** Stores the session's operation of `kind`, replacing its older one of that kind. */
export async function upsertPending(
  db: Db,
  session: string,
  kind: string,
  values: Omit<PendingTable, "session_hash" | "kind">,
): Promise<void> {
  // The update sets all of values, so a committed row turns pending again when a new operation is
  // prepared.
  await db
    .insertInto("pending_operations")
    .values({ session_hash: session, kind, ...values })
    .onConflict((oc) => oc.columns(["session_hash", "kind"]).doUpdateSet(values))
    .execute();
}

export async function deletePending(db: Db, session: string, kind: string): Promise<void> {
  // Deleting nothing is no error, so a failed prepare can call this without checking for an older
  // operation.
  await db
    .deleteFrom("pending_operations")
    .where("session_hash", "=", session)
    .where("kind", "=", kind)
    .execute();
}

/** The session's operation of `kind`; `forUpdate` locks its row on PostgreSQL for the transaction. */
export async function findPending(
  db: Db,
  session: string,
  kind: string,
  forUpdate = false,
): Promise<PendingTable | undefined> {
  // State and expiry are not filtered here: commitPending must see a committed row to answer a
  // retry.
  let query = db
    .selectFrom("pending_operations")
    .selectAll()
    .where("session_hash", "=", session)
    .where("kind", "=", kind);
  if (forUpdate && isPostgres(db)) query = query.forUpdate();
  return query.executeTakeFirst();
}

/** The summary of the session's newest operation still pending at `now`. */
export async function newestPendingSummary(
  db: Db,
  session: string,
  now: number,
): Promise<string | undefined> {
  // Committed rows stay in the table for retries, so the state filter hides them. A row expiring
  // exactly at now is left out, as commitPending refuses it too.
  const row = await db
    .selectFrom("pending_operations")
    .select("summary")
    .where("session_hash", "=", session)
    .where("state", "=", "pending")
    .where("expires_at", ">", now)
    .orderBy("created_at", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.summary;
}

/**
 * Keeps the row instead of deleting it, so a repeated commit can find it until the new expiresAt.
 */
export async function markCommitted(db: Db, session: string, kind: string, expiresAt: number): Promise<void> {
  await db
    .updateTable("pending_operations")
    .set({ state: "committed", expires_at: expiresAt })
    .where("session_hash", "=", session)
    .where("kind", "=", kind)
    .execute();
}

export async function upsertReceipt(
  db: Db,
  username: string,
  values: { kind: string; lines: string; created_at: number },
): Promise<void> {
  // A receipt of any kind replaces the username's earlier one.
  await db
    .insertInto("receipts")
    .values({ username, ...values })
    .onConflict((oc) => oc.column("username").doUpdateSet(values))
    .execute();
}

export async function receiptLines(db: Db, username: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("receipts")
    .select("lines")
    .where("username", "=", username)
    .executeTakeFirst();
  return row?.lines;
}
