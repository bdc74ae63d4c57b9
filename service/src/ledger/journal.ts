import { isMoney } from "./amount.ts";

/**
 * The journal: every movement of money is one transaction of postings that sum to zero.
 * These are plain rules over values; the repository writes what they produce.
 */

export interface Posting {
  account: string;
  /** Signed: positive money in, negative money out. */
  amount: number;
  /** The part of a payer's `amount` that is the fee (shown on its statement line). */
  fee: number;
  /** The other party, shown as the line's name and telephone. */
  counterpart: string;
  /** The statement line's description. */
  memo: string;
}

export interface JournalTransaction {
  kind: string;
  reference: string;
  postings: Posting[];
}

/** Accounts that may hold a negative balance: the operator's issuance account only. */
export interface BalanceRules {
  mayGoNegative(account: string): boolean;
}

export type ApplyResult =
  | { ok: true; balances: Map<string, number>; after: number[] }
  | {
      ok: false;
      /** "out-of-bounds": an amount or a resulting balance beyond `MAX_MONEY`. */
      reason: "unbalanced" | "not-integer" | "out-of-bounds" | "insufficient" | "unknown-account";
      account?: string;
    };

/** Checks a transaction on its own: whole amounts within bounds, at least two postings, zero sum. */
export function validateTransaction(tx: JournalTransaction): ApplyResult | null {
  if (tx.postings.length < 2) return { ok: false, reason: "unbalanced" };
  let sum = 0n;
  for (const p of tx.postings) {
    if (!Number.isInteger(p.amount) || !Number.isInteger(p.fee) || p.fee < 0) {
      return { ok: false, reason: "not-integer", account: p.account };
    }
    if (!isMoney(p.amount) || !isMoney(p.fee))
      return { ok: false, reason: "out-of-bounds", account: p.account };
    sum += BigInt(p.amount);
  }
  return sum === 0n ? null : { ok: false, reason: "unbalanced" };
}

/**
 * Applies a transaction to the current balances of the accounts it touches. Postings
 * apply in order; `after` holds each posting's resulting balance for the statement.
 * No balance may end below zero unless the rules allow it for that account.
 */
export function applyTransaction(
  balances: ReadonlyMap<string, number>,
  tx: JournalTransaction,
  rules: BalanceRules,
): ApplyResult {
  const invalid = validateTransaction(tx);
  if (invalid) return invalid;
  const next = new Map(balances);
  const after: number[] = [];
  for (const p of tx.postings) {
    const current = next.get(p.account);
    if (current === undefined) return { ok: false, reason: "unknown-account", account: p.account };
    const value = current + p.amount;
    if (!isMoney(value)) return { ok: false, reason: "out-of-bounds", account: p.account };
    next.set(p.account, value);
    after.push(value);
  }
  for (const [account, value] of next) {
    if (value < 0 && !rules.mayGoNegative(account)) return { ok: false, reason: "insufficient", account };
  }
  return { ok: true, balances: next, after };
}

export interface TransferSpec {
  kind: string;
  reference: string;
  from: string;
  to: string;
  amount: number;
  fee: number;
  /** Where fees go. */
  feeAccount: string;
  memoFrom: string;
  memoTo: string;
}

/** Payer gives amount + fee; payee receives amount; the fee account receives the fee. */
export function transfer(spec: TransferSpec): JournalTransaction {
  const postings: Posting[] = [
    {
      account: spec.from,
      amount: -(spec.amount + spec.fee),
      fee: spec.fee,
      counterpart: spec.to,
      memo: spec.memoFrom,
    },
    { account: spec.to, amount: spec.amount, fee: 0, counterpart: spec.from, memo: spec.memoTo },
  ];
  if (spec.fee > 0) {
    postings.push({
      account: spec.feeAccount,
      amount: spec.fee,
      fee: 0,
      counterpart: spec.from,
      memo: "Fee",
    });
  }
  return { kind: spec.kind, reference: spec.reference, postings };
}
