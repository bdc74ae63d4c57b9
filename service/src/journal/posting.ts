import { isPostgres, type Db } from "../db/database.ts";
import { TOO_LARGE } from "../ledger/amount.ts";
import { applyTransaction, type JournalTransaction, type Posting } from "../ledger/journal.ts";
import { BALANCE_RULES, isBusy } from "../ledger/policy.ts";
import { refuse } from "../refusal.ts";
import { readBalances } from "./balances.ts";
import { applyCredits } from "./credits.ts";
import { groupCredits } from "./moneyTransaction.ts";
import { writeJournalPostgres } from "./posting-postgres.ts";
import type { PostingRow } from "./journalWrite.ts";
import { writeJournalSqlite } from "./posting-sqlite.ts";

/** Pairs of accounts that paid each other, both ways, for search by counterpart. */
function counterpartPairs(postings: readonly Posting[]): [string, string][] {
  const pairs = new Map<string, [string, string]>();
  for (const p of postings) {
    if (p.account.startsWith("SYS-") || p.counterpart.startsWith("SYS-") || p.account === p.counterpart)
      continue;
    pairs.set(`${p.account} ${p.counterpart}`, [p.account, p.counterpart]);
  }
  return [...pairs.values()];
}

/**
 * Writes a journal transaction and the balance updates. Must run inside
 * `moneyTransaction`. Locks the accounts it debits or that are not busy in account-number
 * order (PostgreSQL), re-reads their balances and refuses ("Insufficient balance") when a
 * balance would go below zero; credits to busy accounts are applied at the end of the group.
 * Returns the journal id.
 */
export async function postTransaction(trx: Db, tx: JournalTransaction, now = Date.now()): Promise<number> {
  const state = groupCredits(trx);
  const pg = isPostgres(trx);
  const debited = new Set(tx.postings.filter((p) => p.amount < 0).map((p) => p.account));
  const later = (p: Posting) =>
    pg && state !== undefined && p.amount > 0 && isBusy(p.account) && !debited.has(p.account);
  const all = [...new Set(tx.postings.map((p) => p.account))].sort();
  const locked = all.filter((a) => tx.postings.some((p) => p.account === a && !later(p)));
  const seen = all.filter((a) => !locked.includes(a));
  const current = await readBalances(trx, locked, seen);
  // A busy account that pays takes in what it was credited first.
  const busy = locked.filter((a) => isBusy(a) && current.has(a));
  if (pg && busy.length > 0) await applyCredits(trx, busy, current);
  const result = applyTransaction(current, tx, BALANCE_RULES);
  if (!result.ok) {
    if (result.reason === "insufficient") throw refuse("insufficient-balance");
    if (result.reason === "unknown-account") throw refuse("account-not-found");
    if (result.reason === "out-of-bounds") throw refuse(TOO_LARGE);
    throw new Error(`journal transaction rejected: ${result.reason}`);
  }
  const unapplied = new Map<string, number>();
  const rows: PostingRow[] = tx.postings.map((p, i) => {
    if (!later(p)) return { ...p, balance_after: result.after[i] ?? 0 };
    unapplied.set(p.account, (unapplied.get(p.account) ?? 0) + p.amount);
    // Its balance is known once the credit is rolled up.
    return { ...p, balance_after: 0 };
  });
  const write = {
    entry: { reference: tx.reference, kind: tx.kind, created_at: now },
    rows,
    balances: new Map(locked.map((a) => [a, result.balances.get(a) ?? 0])),
    pairs: counterpartPairs(tx.postings),
    unapplied: [...unapplied],
  };
  const id = pg ? await writeJournalPostgres(trx, write) : await writeJournalSqlite(trx, write);
  if (state && unapplied.size > 0) state.count++;
  state?.references.push(tx.reference);
  return id;
}
