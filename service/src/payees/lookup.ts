import { sql } from "kysely";
import type { Payee, RecentPayee } from "@velora/protocol";
import { displayName, findPersonAccount, isClientCategory } from "../accounts/repository.ts";
import { isClientNumber, isShortNumber, normalizeNumber } from "../accounts/numbers.ts";
import type { Db } from "../db/database.ts";
import { formatMoney } from "../ledger/amount.ts";
import { judgePaymentCode, looksLikePaymentCode } from "../payments/rules.ts";
import type { PaymentTables } from "../payments/tables.ts";

export const PAYEE_NOT_FOUND = "Account not found";
export const RECENT_PAYEES = 5;

/**
 * The name behind a number, within what search would show: agents and merchants are a
 * public directory (8 digits); a client's name only for its exact 16-digit number. A merchant
 * payment code names its merchant and amount while it can still be paid.
 */
export async function lookUpPayee(
  db: Db,
  payer: string,
  text: string,
  currency: string,
  now = Date.now(),
): Promise<Payee | null> {
  const trimmed = text.trim();
  if (looksLikePaymentCode(trimmed)) return lookUpCode(db, payer, trimmed, currency, now);
  const number = normalizeNumber(trimmed);
  if (!isShortNumber(number) && !isClientNumber(number)) return null;
  const account = await findPersonAccount(db, number);
  if (!account) return null;
  const publicKind = account.category === "Agent" || account.category === "Merchant";
  const fits = isShortNumber(number) ? publicKind : isClientCategory(account.category);
  return fits ? { account_no1: account.number, name: displayName(account), amount: "" } : null;
}

async function lookUpCode(
  db: Db,
  payer: string,
  code: string,
  currency: string,
  now: number,
): Promise<Payee | null> {
  const row = await db
    .withTables<PaymentTables>()
    .selectFrom("payment_codes")
    .selectAll()
    .where("code", "=", code)
    .executeTakeFirst();
  const verdict = judgePaymentCode(
    row && { payee: row.payee, amount: row.amount, expiresAt: row.expires_at, usedAt: row.used_at },
    payer,
    now,
  );
  if (!row || !verdict.ok) return null;
  const merchant = await findPersonAccount(db, row.payee);
  if (!merchant) return null;
  return {
    account_no1: merchant.number,
    name: displayName(merchant),
    amount: formatMoney(currency, Number(row.amount)),
  };
}

/** The last clients this account sent money to, newest first, each once. */
export async function recentPayees(db: Db, me: string): Promise<RecentPayee[]> {
  const latest = db
    .selectFrom("postings as p")
    .innerJoin("journal as j", "j.id", "p.journal_id")
    .select(["p.counterpart", sql<number>`max(p.id)`.as("last_id")])
    .where("p.account", "=", me)
    .where("p.amount", "<", 0)
    .where("j.kind", "=", "send")
    .groupBy("p.counterpart")
    .as("r");
  const rows = await db
    .selectFrom(latest)
    .innerJoin("accounts as a", "a.number", "r.counterpart")
    .select(["a.number", "a.name", "a.fname", "r.last_id"])
    .orderBy("r.last_id", "desc")
    .limit(RECENT_PAYEES)
    .execute();
  return rows.map((r) => ({ account_no1: r.number, name: displayName(r) }));
}
