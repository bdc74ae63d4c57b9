import { isPostgres, type Db } from "../db/database.ts";
import { moneyTransaction } from "../journal/repository.ts";
import { refuse } from "../refusal.ts";

export const PENDING_KINDS = ["send", "withdraw", "issue", "receive", "accept", "divide"] as const;
export type PendingKind = (typeof PENDING_KINDS)[number];

/** One line of a pending operation's summary or of a receipt, as the client lists it. */
export interface SummaryRow {
  summary: string;
  /** The counterpart's number (or note number), "" when none. */
  account_no?: string;
  /** Address of a picture for the line (the note kind on the receive flow). */
  pix?: string;
}

export const PENDING_LIFETIME_MS = 10 * 60 * 1000;
export const NOTHING_PENDING = "Nothing to confirm";

/**
 * Stores the one pending operation of `username`, replacing any older one (also a
 * committed one, which ends its retry window).
 */
export async function preparePending(
  db: Db,
  username: string,
  kind: PendingKind,
  payload: unknown,
  summary: readonly SummaryRow[],
  now = Date.now(),
): Promise<void> {
  const values = {
    kind,
    state: "pending",
    payload: JSON.stringify(payload),
    summary: JSON.stringify(summary),
    created_at: now,
    expires_at: now + PENDING_LIFETIME_MS,
  };
  await db
    .insertInto("pending_operations")
    .values({ username, ...values })
    .onConflict((oc) => oc.column("username").doUpdateSet(values))
    .execute();
}

/** The summary of the live pending operation of `username`, or null. */
export async function pendingSummary(
  db: Db,
  username: string,
  now = Date.now(),
): Promise<SummaryRow[] | null> {
  const row = await db
    .selectFrom("pending_operations")
    .select(["summary", "state", "expires_at"])
    .where("username", "=", username)
    .executeTakeFirst();
  if (!row || row.state !== "pending" || row.expires_at <= now) return null;
  return JSON.parse(row.summary) as SummaryRow[];
}

/**
 * Commits the pending operation of `username` exactly once, in one money transaction:
 * `fn` moves the money (re-checking balances) and returns the receipt lines, which are
 * recorded as the user's last receipt. A repeated commit of the operation just
 * committed (a retry after a lost reply) answers "OK" again and moves nothing; a commit
 * with nothing pending, an expired one, or one of another kind is refused. When `fn`
 * refuses, nothing is written and the operation stays pending.
 */
export async function commitPending<P>(
  db: Db,
  username: string,
  kind: PendingKind,
  fn: (trx: Db, payload: P) => Promise<readonly SummaryRow[]>,
  now = Date.now(),
): Promise<"OK"> {
  return moneyTransaction(db, async (trx): Promise<"OK"> => {
    let query = trx.selectFrom("pending_operations").selectAll().where("username", "=", username);
    if (isPostgres(trx)) query = query.forUpdate();
    const row = await query.executeTakeFirst();
    if (!row || row.kind !== kind || row.expires_at <= now) throw refuse(NOTHING_PENDING);
    if (row.state === "committed") return "OK";
    const lines = await fn(trx, JSON.parse(row.payload) as P);
    await trx
      .updateTable("pending_operations")
      .set({ state: "committed", expires_at: now + PENDING_LIFETIME_MS })
      .where("username", "=", username)
      .execute();
    await recordReceipt(trx, username, kind, lines, now);
    return "OK";
  });
}

/** Keeps `lines` as the receipt of the user's last completed operation. */
export async function recordReceipt(
  db: Db,
  username: string,
  kind: string,
  lines: readonly SummaryRow[],
  now = Date.now(),
): Promise<void> {
  const values = { kind, lines: JSON.stringify(lines), created_at: now };
  await db
    .insertInto("receipts")
    .values({ username, ...values })
    .onConflict((oc) => oc.column("username").doUpdateSet(values))
    .execute();
}

export async function lastReceipt(db: Db, username: string): Promise<SummaryRow[] | null> {
  const row = await db
    .selectFrom("receipts")
    .select("lines")
    .where("username", "=", username)
    .executeTakeFirst();
  return row ? (JSON.parse(row.lines) as SummaryRow[]) : null;
}
