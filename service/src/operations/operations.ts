import type { Db } from "../db/database.ts";
import { Refusal, refuse } from "../refusal.ts";
import {
  EXPIRED_REASON,
  expireOperation,
  findOperation,
  insertOperation,
  markOperationDone,
  updateOpenOperation,
  type OperationRow,
} from "./repository.ts";

/** An operation id as phones make them: 22 to 64 characters of the URL-safe Base64 alphabet. */
const OP_ID = /^[A-Za-z0-9_-]{22,64}$/;

export const OTHER_TERMS = "This operation was already made with other details";
export const OPERATION_EXPIRED = "This operation has expired";
export const NOT_RECEIVED = "The operation did not reach the service";

/** A one-request operation's row lives only inside its transaction while it runs. */
const ONE_REQUEST_MS = 10 * 60 * 1000;

/** What the person confirmed: the kind, and the counterpart and amount once they are known. */
export interface Terms {
  readonly kind: string;
  readonly payee?: string;
  readonly amount?: number;
}

/** The form's `op`, or null when the form names none (those requests work as before). */
export function operationId(form: object): string | null {
  const op = "op" in form ? (form as { op?: unknown }).op : undefined;
  if (op === undefined || op === "") return null;
  if (typeof op !== "string" || !OP_ID.test(op)) throw refuse("Invalid operation id", 400);
  return op;
}

/** The same id with another kind, counterpart or amount is another operation: refused. */
function checkTerms(row: OperationRow, terms: Terms): void {
  const differs =
    row.kind !== terms.kind ||
    (terms.payee !== undefined && row.payee !== null && row.payee !== terms.payee) ||
    (terms.amount !== undefined && row.amount !== null && row.amount !== terms.amount);
  if (differs) throw refuse(OTHER_TERMS);
}

const filled = (row: OperationRow, terms: Terms) => ({
  payee: row.payee ?? terms.payee ?? null,
  amount: row.amount ?? terms.amount ?? null,
});

const fresh = (account: string, op: string, terms: Terms, now: number, expiresAt: number) => ({
  username: account,
  op,
  kind: terms.kind,
  payee: terms.payee ?? null,
  amount: terms.amount ?? null,
  state: "pending",
  reference: null,
  reason: null,
  created_at: now,
  expires_at: expiresAt,
});

async function loaded(db: Db, account: string, op: string, forUpdate = false): Promise<OperationRow> {
  const row = await findOperation(db, account, op, forUpdate);
  if (!row) throw new Error(`operation ${op} is missing`);
  return row;
}

/**
 * At a prepare: the operation is pending with its terms until `expiresAt`. Answers "done"
 * when it was already done (a prepare sent again after its commit): nothing is prepared again.
 */
export async function openOperation(
  db: Db,
  account: string,
  op: string,
  terms: Terms,
  expiresAt: number,
  now = Date.now(),
): Promise<"open" | "done"> {
  await insertOperation(db, fresh(account, op, terms, now, expiresAt));
  const row = await loaded(db, account, op);
  if (row.state === "expired") throw refuse(OPERATION_EXPIRED);
  checkTerms(row, terms);
  if (row.state === "done") return "done";
  await updateOpenOperation(db, account, op, {
    state: "pending",
    reason: null,
    expires_at: expiresAt,
    ...filled(row, terms),
  });
  return "open";
}

/**
 * Inside the money transaction of a commit or a one-request operation: locks the operation
 * (making it when no prepare did) and answers "done" when it already moved its money, so a
 * repeat moves nothing and answers as the first did.
 */
export async function claimOperation(
  trx: Db,
  account: string,
  op: string,
  terms: Terms,
  now = Date.now(),
): Promise<"open" | "done"> {
  await insertOperation(trx, fresh(account, op, terms, now, now + ONE_REQUEST_MS));
  const row = await loaded(trx, account, op, true);
  if (row.state === "expired") throw refuse(OPERATION_EXPIRED);
  checkTerms(row, terms);
  return row.state === "done" ? "done" : "open";
}

/**
 * Outside a transaction, before a one-request operation's checks: whether it was already done
 * (a repeat answers as the first did, whatever changed since, such as the balance).
 */
export async function doneBefore(db: Db, account: string, op: string, terms: Terms): Promise<boolean> {
  const row = await findOperation(db, account, op);
  if (!row) return false;
  if (row.state === "expired") throw refuse(OPERATION_EXPIRED);
  checkTerms(row, terms);
  return row.state === "done";
}

/** Marks the claimed operation done, with the journal reference of what it moved. */
export async function finishOperation(
  trx: Db,
  account: string,
  op: string,
  terms: Terms,
  reference: string | null,
): Promise<void> {
  const row = await loaded(trx, account, op);
  await markOperationDone(trx, account, op, { reference, ...filled(row, terms) });
}

/**
 * Runs `body`, an operation under `op`; a refusal is kept as the operation's outcome (unless
 * it is the refusal of a reused id, which says nothing of the first operation). A later try
 * of the same operation may still succeed.
 */
export async function underOperation<T>(
  db: Db,
  account: string,
  op: string | null,
  terms: Terms,
  body: () => Promise<T>,
  now = Date.now(),
): Promise<T> {
  try {
    return await body();
  } catch (failure) {
    if (op && failure instanceof Refusal && failure.message !== OTHER_TERMS) {
      await insertOperation(db, { ...fresh(account, op, terms, now, now), state: "refused" });
      await updateOpenOperation(db, account, op, { state: "refused", reason: failure.message });
    }
    throw failure;
  }
}

export type OperationState = "pending" | "done" | "refused" | "expired";

export interface OperationStatus {
  readonly state: OperationState;
  readonly reference: string;
  readonly reason: string;
}

const isState = (state: string): state is OperationState =>
  ["pending", "done", "refused", "expired"].includes(state);

/**
 * What became of the account's operation `op`. The answer stays true: an id the service has
 * not seen is recorded as expired, so a request that arrives later with it moves nothing,
 * and a pending operation past its time is settled as expired.
 */
export async function operationStatus(
  db: Db,
  account: string,
  op: string,
  now = Date.now(),
): Promise<OperationStatus> {
  let row = await findOperation(db, account, op);
  if (!row) {
    const unseen = { kind: "unknown" };
    await insertOperation(db, {
      ...fresh(account, op, unseen, now, now),
      state: "expired",
      reason: NOT_RECEIVED,
    });
    row = await loaded(db, account, op);
  } else if (row.state === "pending" && row.expires_at <= now) {
    await expireOperation(db, account, op, now);
    row = await loaded(db, account, op);
  }
  const state = isState(row.state) ? row.state : "expired";
  const reason = state === "refused" || state === "expired" ? (row.reason ?? EXPIRED_REASON) : "";
  return { state, reference: row.reference ?? "", reason };
}
