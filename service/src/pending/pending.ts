import type { Db } from "../db/database.ts";
import { moneyTransaction } from "../journal/index.ts";
import { refuse } from "../refusal.ts";
import {
  deletePending,
  findPending,
  markCommitted,
  newestPendingSummary,
  receiptLines,
  upsertPending,
  upsertReceipt,
} from "./repository.ts";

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
 * Whose pending operation it is: the session that prepared it, acting for its account.
 * A commit commits only its own session's operation, so what it moves is what that
 * session's screen showed, whatever another device of the account prepared meanwhile.
 */
export interface PendingOwner {
  /** The session's token hash. */
  session: string;
  account: string;
}

/**
 * Stores the session's pending operation of `kind`, replacing its older one of that kind
 * (also a committed one, which ends its retry window).
 */
export async function preparePending(
  db: Db,
  owner: PendingOwner,
  kind: PendingKind,
  payload: unknown,
  summary: readonly SummaryRow[],
  now = Date.now(),
): Promise<void> {
  const values = {
    username: owner.account,
    state: "pending",
    payload: JSON.stringify(payload),
    summary: JSON.stringify(summary),
    created_at: now,
    expires_at: now + PENDING_LIFETIME_MS,
  };
  await upsertPending(db, owner.session, kind, values);
}

/**
 * Runs a prepare of `kind`. When it fails, the session's older operation of that kind is
 * removed: the client was told no, so a later commit must not commit what was shown before.
 */
export async function prepareOrClear<T>(
  db: Db,
  owner: PendingOwner,
  kind: PendingKind,
  prepare: () => Promise<T>,
): Promise<T> {
  try {
    return await prepare();
  } catch (failure) {
    await deletePending(db, owner.session, kind);
    throw failure;
  }
}

/** The summary of the session's newest live pending operation, or null. */
export async function pendingSummary(
  db: Db,
  session: string,
  now = Date.now(),
): Promise<SummaryRow[] | null> {
  const summary = await newestPendingSummary(db, session, now);
  return summary !== undefined ? (JSON.parse(summary) as SummaryRow[]) : null;
}

/**
 * Commits the session's pending operation of `kind` exactly once, in one money
 * transaction: `fn` moves the money (re-checking balances) and returns the receipt lines,
 * which are recorded as the account's last receipt. A repeated commit of the operation
 * just committed (a retry after a lost reply) answers "OK" again and moves nothing; a
 * commit with nothing pending or an expired one is refused. When `fn` refuses, nothing
 * is written and the operation stays pending.
 */
export async function commitPending<P>(
  db: Db,
  owner: PendingOwner,
  kind: PendingKind,
  fn: (trx: Db, payload: P) => Promise<readonly SummaryRow[]>,
  now = Date.now(),
): Promise<"OK"> {
  return moneyTransaction(db, async (trx): Promise<"OK"> => {
    const row = await findPending(trx, owner.session, kind, true);
    if (!row || row.username !== owner.account || row.expires_at <= now) throw refuse(NOTHING_PENDING);
    if (row.state === "committed") return "OK";
    const lines = await fn(trx, JSON.parse(row.payload) as P);
    await markCommitted(trx, owner.session, kind, now + PENDING_LIFETIME_MS);
    await recordReceipt(trx, owner.account, kind, lines, now);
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
  await upsertReceipt(db, username, values);
}

export async function lastReceipt(db: Db, username: string): Promise<SummaryRow[] | null> {
  const lines = await receiptLines(db, username);
  return lines !== undefined ? (JSON.parse(lines) as SummaryRow[]) : null;
}
