import { sql } from "kysely";
import type { Db } from "../db/database.ts";
import { exactSum, exactValue, joinSum, partsNonZero } from "../db/exactSum.ts";
import { MAX_MONEY } from "../ledger/amount.ts";
import { BALANCE_RULES, SYSTEM_ACCOUNTS } from "../ledger/policy.ts";

const LIMIT = BigInt(MAX_MONEY);
const outOfBounds = (value: bigint) => value > LIMIT || value < -LIMIT;

/**
 * The ledger's invariants; an empty list means they all hold. Every sum is exact, so a
 * value stored beyond the ledger's bound is reported, never a crash or a rounded total.
 * Read in one snapshot, as roll-ups of busy accounts' credits run beside it.
 */
export function checkLedger(db: Db): Promise<string[]> {
  return db
    .transaction()
    .setIsolationLevel("repeatable read")
    .execute((trx) => checkSnapshot(trx));
}

async function checkSnapshot(db: Db): Promise<string[]> {
  const problems: string[] = [];
  const amount = exactSum("amount");
  const parts = partsNonZero("amount");
  // Parts that are both zero prove a zero sum; the few other journals are summed exactly here.
  const suspects = await db
    .selectFrom("postings")
    .select(["journal_id", amount.high.as("high"), amount.low.as("low")])
    .groupBy("journal_id")
    .having((eb) => eb.or([eb(parts.high, "<>", 0), eb(parts.low, "<>", 0)]))
    .execute();
  for (const u of suspects) {
    const total = joinSum(u);
    if (total !== 0n) problems.push(`journal ${u.journal_id} sums to ${total}, not 0`);
  }

  const wild = await db
    .selectFrom("postings")
    .select(["id", exactValue("amount").as("amount")])
    .where((eb) => eb.or([eb("amount", ">", MAX_MONEY), eb("amount", "<", -MAX_MONEY)]))
    .limit(100)
    .execute();
  for (const w of wild) problems.push(`posting ${w.id} holds ${w.amount}, beyond the ledger's bound`);

  const sums = await db
    .selectFrom("accounts as a")
    .leftJoin("postings as p", "p.account", "a.number")
    .select(["a.number", exactValue("a.balance").as("balance"), amount.high.as("high"), amount.low.as("low")])
    .groupBy(["a.number", "a.balance"])
    .execute();
  const unapplied = await unappliedCredits(db);
  let total = 0n;
  for (const s of sums) {
    // A credit not yet rolled up is posted and counts as held.
    const balance = BigInt(s.balance) + BigInt(unapplied.get(s.number) ?? 0);
    const posted = joinSum(s);
    total += balance;
    if (balance !== posted)
      problems.push(`account ${s.number}: balance ${balance} but postings sum to ${posted}`);
    if (outOfBounds(balance))
      problems.push(`account ${s.number} holds ${balance}, beyond the ledger's bound`);
    if (balance < 0n && !BALANCE_RULES.mayGoNegative(s.number))
      problems.push(`account ${s.number} is below zero: ${balance}`);
    if (balance > 0n && s.number === SYSTEM_ACCOUNTS.issuance.number) {
      problems.push(`issuance account holds more than it issued: ${balance}`);
    }
  }
  if (total !== 0n) problems.push(`balances sum to ${total}, not 0`);
  return problems;
}

/** An account's balance with its credits not yet rolled up: what it holds. */
export async function heldBalance(db: Db, account: string): Promise<number> {
  const row = await db
    .selectFrom("accounts")
    .select(
      sql<number>`balance + coalesce((select sum(u.amount) from unapplied_credits u where u.account = accounts.number), 0)`.as(
        "held",
      ),
    )
    .where("number", "=", account)
    .executeTakeFirst();
  return Number(row?.held);
}

/** Credits to busy accounts not yet in their balances, by account. */
async function unappliedCredits(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom("unapplied_credits")
    .select(["account", sql<number>`sum(amount)`.as("total")])
    .groupBy("account")
    .execute();
  return new Map(rows.map((r) => [r.account, Number(r.total)]));
}

/** Totals for the operator: e-money issued, held by clients and agents, in notes, in fees. */
export async function ledgerTotals(db: Db): Promise<Record<string, number>> {
  const unapplied = await unappliedCredits(db);
  const rows = (await db.selectFrom("accounts").select(["number", "category", "balance"]).execute()).map(
    (r) => ({ ...r, balance: Number(r.balance) + (unapplied.get(r.number) ?? 0) }),
  );
  const totals: Record<string, number> = { issued: 0, accounts: 0, notes: 0, fees: 0 };
  for (const r of rows) {
    if (r.number === SYSTEM_ACCOUNTS.issuance.number) totals.issued = -r.balance;
    else if (r.number === SYSTEM_ACCOUNTS.notes.number) totals.notes = r.balance;
    else if (r.number === SYSTEM_ACCOUNTS.fees.number) totals.fees = r.balance;
    else if (r.number === SYSTEM_ACCOUNTS.claims.number) totals.claims = r.balance;
    else totals.accounts = (totals.accounts ?? 0) + r.balance;
  }
  return totals;
}
