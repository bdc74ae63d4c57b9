import type { Db } from "../db/database.ts";
import { moneyTransaction } from "../journal/index.ts";
import {
  claimOperation,
  finishOperation,
  openOperation,
  underOperation,
  type Terms,
} from "../operations/index.ts";
import { Refusal, refuse } from "../refusal.ts";
import {
  deletePending,
  findPending,
  markCommittedWithReceipt,
  newestPendingSummary,
  receiptLines,
  upsertPending,
  upsertReceipt,
} from "./repository.ts";

export { PENDING_KINDS, type PendingKind } from "@velora/protocol";
import type { PendingKind } from "@velora/protocol";

/** One line of a pending operation's summary or of a receipt, as the client lists it. */
export interface SummaryRow {
  summary: string;
  /** The counterpart's number (or note number), "" when none. */
  account_no?: string;
  /** Address of a picture for the line (the note kind on the receive flow). */
  pix?: string;
}

export const PENDING_LIFETIME_MS = 10 * 60 * 1000;

/**
 * Whose pending operation it is: the session that prepared it, acting for its account.
 * A commit commits only its own session's operation, so what it moves is what that
 * session's screen showed, whatever another device of the account prepared meanwhile.
 */
export interface PendingOwner {
  /** The session's token hash. */
  session: string;
  account: string;
  /** The phone's id of the operation (the form's `op`); null when the form names none. */
  op?: string | null;
}

/** The counterpart and amount the person confirmed, where the operation knows them. */
export type PendingTerms = Omit<Terms, "kind">;

/** A commit's receipt lines, with the journal reference of what it moved. */
export interface Committed {
  lines: readonly SummaryRow[];
  reference: string | null;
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
  terms: PendingTerms = {},
  now = Date.now(),
): Promise<void> {
  const expires = now + PENDING_LIFETIME_MS;
  // A prepare sent again after its operation was committed prepares nothing.
  if (
    owner.op &&
    (await openOperation(db, owner.account, owner.op, { kind, ...terms }, expires, now)) === "done"
  )
    return;
  const values = {
    username: owner.account,
    state: "pending",
    payload: JSON.stringify(payload),
    summary: JSON.stringify(summary),
    created_at: now,
    expires_at: expires,
    op: owner.op ?? null,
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
 *
 * A commit naming the operation's id (`owner.op`) commits only the operation prepared under
 * it, and the id's first commit is the only one, from any session: a repeat answers "OK"
 * and moves nothing. A refusal is kept as the id's outcome.
 *
 * `authorise`, when given, runs first in the same transaction (the passcode check, its
 * count and its reset): a refusal it returns is the answer, and what it wrote commits
 * without anything else (a wrong passcode's count); one it throws (a lockout, a missing
 * confirmation) undoes it all and, the operation never tried, is no outcome of its id.
 */
export async function commitPending<P, Refused extends string = never>(
  db: Db,
  owner: PendingOwner,
  kind: PendingKind,
  fn: (trx: Db, payload: P) => Promise<readonly SummaryRow[] | Committed>,
  terms: PendingTerms = {},
  authorise?: (trx: Db) => Promise<Refused | null>,
  now = Date.now(),
): Promise<"OK" | Refused> {
  const op = owner.op ?? null;
  const named = { kind, ...terms };
  try {
    return await underOperation(db, owner.account, op, named, () =>
      moneyTransaction(db, async (trx): Promise<"OK" | Refused> => {
        const refused = authorise ? await notTriedOn(() => authorise(trx)) : null;
        if (refused !== null) return refused;
        if (op && (await claimOperation(trx, owner.account, op, named, now)) === "done") return "OK";
        const row = await findPending(trx, owner.session, kind, true);
        if (!row || row.username !== owner.account || row.expires_at <= now) throw refuse("nothing-pending");
        if (op && row.op !== op) throw refuse("nothing-pending");
        if (row.state === "committed") return "OK";
        const done = await fn(trx, JSON.parse(row.payload) as P);
        const { lines, reference } = "lines" in done ? done : { lines: done, reference: null };
        const receipt = { kind, lines: JSON.stringify(lines), created_at: now };
        await markCommittedWithReceipt(
          trx,
          owner.session,
          kind,
          now + PENDING_LIFETIME_MS,
          owner.account,
          receipt,
        );
        if (op) await finishOperation(trx, owner.account, op, named, reference);
        return "OK";
      }),
    );
  } catch (failure) {
    throw failure instanceof NotTried ? failure.refusal : failure;
  }
}

/** A refusal before the operation was tried: carried past the record of its id's outcome. */
class NotTried extends Error {
  readonly refusal: Refusal;
  constructor(refusal: Refusal) {
    super(refusal.message);
    this.refusal = refusal;
  }
}

async function notTriedOn<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (failure) {
    throw failure instanceof Refusal ? new NotTried(failure) : failure;
  }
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
