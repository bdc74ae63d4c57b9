import type { Payee, RecentPayee } from "@velora/protocol";
import {
  displayName,
  findClientsByPhone,
  findPersonAccount,
  isClientCategory,
  isClientNumber,
  isShortNumber,
  normalizeNumber,
} from "../accounts/index.ts";
import type { Db } from "../db/database.ts";
import { formatMoney } from "../ledger/amount.ts";
import { maskedPhone, payeePhone } from "../text/digits.ts";
import { payableCode, readScannedText } from "../payments/index.ts";
import { requestIdOf, requestPayee } from "../requests/index.ts";
import { returnedReferenceOf, returnPayee } from "../returns/index.ts";
import { lastSendCounterparts } from "./repository.ts";

const RECENT_PAYEES = 5;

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
  callingCode = "",
  now = Date.now(),
): Promise<Payee | null> {
  const requestId = requestIdOf(text);
  if (requestId) return requestPayee(db, payer, requestId, currency, now);
  const returned = returnedReferenceOf(text);
  if (returned) return returnPayee(db, payer, returned, currency);
  const read = readScannedText(text, currency);
  if (read.kind === "refused") return null;
  if (read.kind === "code") {
    const found = await lookUpCode(db, payer, read.code, currency, now);
    // A code whose printed amount is not its own is not named: paying it is refused too.
    const printed = read.printedAmount;
    return printed === undefined || found?.amount === formatMoney(currency, printed) ? found : null;
  }
  if (read.kind === "merchant") {
    const merchant = await findPersonAccount(db, read.account);
    if (merchant?.category !== "Merchant") return null;
    const amount = read.printedAmount !== undefined ? formatMoney(currency, read.printedAmount) : "";
    return { account_no1: merchant.number, name: displayName(merchant), amount };
  }
  const number = normalizeNumber(text.trim());
  if (!isShortNumber(number) && !isClientNumber(number)) return lookUpPhone(db, text, callingCode);
  const account = await findPersonAccount(db, number);
  if (!account) return null;
  const publicKind = account.category === "Agent" || account.category === "Merchant";
  const fits = isShortNumber(number) ? publicKind : isClientCategory(account.category);
  return fits ? { account_no1: account.number, name: displayName(account), amount: "" } : null;
}

/** A phone one client registered names that client, the phone masked in place of a number. */
async function lookUpPhone(db: Db, text: string, callingCode: string): Promise<Payee | null> {
  const tel = payeePhone(text, callingCode);
  const clients = tel ? await findClientsByPhone(db, tel) : [];
  const [client] = clients;
  if (!tel || !client || clients.length > 1) return null;
  return { account_no1: maskedPhone(tel, callingCode), name: displayName(client), amount: "" };
}

async function lookUpCode(
  db: Db,
  payer: string,
  code: string,
  currency: string,
  now: number,
): Promise<Payee | null> {
  const payable = await payableCode(db, payer, code, now);
  if (!payable) return null;
  const merchant = await findPersonAccount(db, payable.payee);
  if (!merchant) return null;
  return {
    account_no1: merchant.number,
    name: displayName(merchant),
    amount: formatMoney(currency, payable.amount),
  };
}

/** The last clients this account sent money to, newest first, each once. */
export async function recentPayees(db: Db, me: string): Promise<RecentPayee[]> {
  const rows = await lastSendCounterparts(db, me, RECENT_PAYEES);
  return rows.map((r) => ({ account_no1: r.number, name: displayName(r) }));
}
