/*
 * Stores two kinds of record: operations waiting on a session, keyed by session and kind, and the
 * last receipt of an account, keyed by username. Both are written as upserts, so a newer record
 * overwrites the one under the same key instead of adding a row. An operation is stored, read back
 * by its key, and then either deleted or marked committed together with its receipt. The exported
 * functions take the caller's `db`, so several calls are atomic together only when that is a
 * transaction.
 */
import { isPostgres, type Db } from "../db/database.ts";
import { compiled } from "../db/compiled.ts";
import { rawQuery } from "../db/rawSql.ts";
import type { PendingTable } from "../db/schema.ts";

/** Stores the session's operation of `kind`, replacing its older one of that kind. */
export async function upsertPending(
  db: Db,
  session: string,
  kind: string,
  values: Omit<PendingTable, "session_hash" | "kind">,
): Promise<void> {
  // Every column by name: a column added to the table and left out here fails to compile.
  const { username, state, payload, summary, created_at, expires_at, op, ...none } = values;
  const nothingLeft: Record<string, never> = none;
  void nothingLeft;
  // An absent `op` is passed as null, so replacing an operation that had one clears it.
  await upsert(db, session, kind, username, state, payload, summary, created_at, expires_at, op ?? null);
}

const upsert = compiled(
  (
    db,
    session: string,
    kind: string,
    username: string,
    state: string,
    payload: string,
    summary: string,
    created_at: number,
    expires_at: number,
    op: string | null,
  ) => {
    // One object feeds both the insert and the conflict update, so a replaced row takes over every
    // column outside the key, its state included.
    const values = { username, state, payload, summary, created_at, expires_at, op };
    return db
      .insertInto("pending_operations")
      .values({ session_hash: session, kind, ...values })
      .onConflict((oc) => oc.columns(["session_hash", "kind"]).doUpdateSet(values));
  },
);

export async function deletePending(db: Db, session: string, kind: string): Promise<void> {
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
  // Neither state nor expiry is filtered here: a committed or expired row comes back too, and the
  // caller has to check both.
  const [row] = await (forUpdate ? pendingLocked : pending)(db, session, kind);
  return row;
}

const pendingQuery = (db: Db, session: string, kind: string) =>
  db
    .selectFrom("pending_operations")
    .selectAll()
    .where("session_hash", "=", session)
    .where("kind", "=", kind);
const pending = compiled(pendingQuery);
const pendingLocked = compiled((db, session: string, kind: string) =>
  isPostgres(db) ? pendingQuery(db, session, kind).forUpdate() : pendingQuery(db, session, kind),
);

/** The summary of the session's newest operation still pending at `now`. */
export async function newestPendingSummary(
  db: Db,
  session: string,
  now: number,
): Promise<string | undefined> {
  const [row] = await newestSummary(db, session, now);
  return row?.summary;
}

/**
 * The expiry test is strict: a row with `expires_at` 1000 is found at `now` 999 but no longer at
 * 1000.
 */
const newestSummary = compiled((db, session: string, now: number) =>
  db
    .selectFrom("pending_operations")
    .select("summary")
    .where("session_hash", "=", session)
    .where("state", "=", "pending")
    .where("expires_at", ">", now)
    .orderBy("created_at", "desc")
    .limit(1),
);

/**
 * Marks the session's operation of `kind` committed (kept until `expiresAt` for a retry) and
 * keeps `receipt` as the account's last: on PostgreSQL one statement, a round trip less in
 * every money commit.
 */
export async function markCommittedWithReceipt(
  db: Db,
  session: string,
  kind: string,
  expiresAt: number,
  username: string,
  receipt: { kind: string; lines: string; created_at: number },
): Promise<void> {
  if (!isPostgres(db)) {
    await committed(db, session, kind, expiresAt);
    await upsertReceipt(db, username, receipt);
    return;
  }
  // Values bind by position: the first four fill the update's placeholders, the last four the
  // insert's.
  await rawQuery(db, COMMITTED_WITH_RECEIPT, [
    "committed",
    expiresAt,
    session,
    kind,
    username,
    receipt.kind,
    receipt.lines,
    receipt.created_at,
  ]);
}

/**
 * PostgreSQL runs the update inside `with` even though the insert never reads `m`. The two halves
 * are independent: when no pending row matches, the receipt is still written.
 */
export const COMMITTED_WITH_RECEIPT =
  `with m as (update pending_operations set state = ?, expires_at = ? where session_hash = ? and kind = ?) ` +
  `insert into receipts (username, kind, lines, created_at) values (?, ?, ?, ?) ` +
  `on conflict (username) do update set kind = excluded.kind, lines = excluded.lines, created_at = excluded.created_at`;

/**
 * Matches on the key alone, so a missing row updates nothing and raises no error.
 */
const committed = compiled((db, session: string, kind: string, expiresAt: number) =>
  db
    .updateTable("pending_operations")
    .set({ state: "committed", expires_at: expiresAt })
    .where("session_hash", "=", session)
    .where("kind", "=", kind),
);

export async function upsertReceipt(
  db: Db,
  username: string,
  values: { kind: string; lines: string; created_at: number },
): Promise<void> {
  await receipt(db, username, values.kind, values.lines, values.created_at);
}

/**
 * `username` stays out of `values` because it is the conflict key; the other columns are
 * overwritten.
 */
const receipt = compiled((db, username: string, kind: string, lines: string, created_at: number) => {
  const values = { kind, lines, created_at };
  return db
    .insertInto("receipts")
    .values({ username, ...values })
    .onConflict((oc) => oc.column("username").doUpdateSet(values));
});

export async function receiptLines(db: Db, username: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("receipts")
    .select("lines")
    .where("username", "=", username)
    .executeTakeFirst();
  return row?.lines;
}
