import type { RefusalCode } from "@velora/protocol";
import { CURRENCY_NUMBERS, formatMerchantCode } from "@velora/protocol";
import {
  displayName,
  findPersonAccount,
  formatDate,
  SYSTEM_ACCOUNTS,
  type Account,
} from "../accounts/index.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import type { RequestContext } from "../http/handler.ts";
import { moneyTransaction, newReference, postTransaction } from "../journal/index.ts";
import { computeFee, formatMoney, parseAmount, transfer } from "../ledger/index.ts";
import { notePicture, payWithShoppingCard, tellNoteOwner } from "../notes/index.ts";
import { recordReceipt, type SummaryRow } from "../pending/index.ts";
import { claimOperation, finishOperation, underOperation, type Terms } from "../operations/index.ts";
import { refuse } from "../refusal.ts";
import { guardMoneyOut } from "../security/index.ts";
import { groupByFour } from "../text/digits.ts";
import { findPaymentCode, insertPaymentCode, markCodeUsed } from "./repository.ts";
import { readScannedText, SCAN_REFUSALS } from "./scanned.ts";
import { judgePaymentCode, newPaymentCode, PAYMENT_CODE_LIFETIME_MS, type PaymentRefusal } from "./rules.ts";

type Ctx = Pick<RequestContext, "db" | "config" | "limits" | "clientAddress" | "origin" | "events" | "texts">;

const REFUSAL_TEXT = {
  "unknown-code": "payment-code-unknown",
  used: "payment-code-used",
  expired: "payment-code-expired",
  "own-code": "payment-code-own",
} as const satisfies Record<PaymentRefusal, RefusalCode>;

const AMOUNT_MISMATCH = "payment-code-amount-mismatch";

/** Makes a single-use payment code for a merchant (`payment-code`). */
export async function createPaymentCode(
  db: Db,
  payee: string,
  amountText: string,
  maxAmount: number,
  lifetimeMs = PAYMENT_CODE_LIFETIME_MS,
  now = Date.now(),
): Promise<{ code: string; payee: string; amount: number; merchant: Account }> {
  const merchant = await findPersonAccount(db, payee);
  if (merchant?.category !== "Merchant") throw refuse("no-merchant", { payee });
  const amount = parseAmount(amountText, maxAmount);
  if (!amount.ok) throw refuse(amount.reason);
  const code = newPaymentCode();
  await insertPaymentCode(db, code, payee, amount.value, now, now + lifetimeMs);
  return { code, payee, amount: amount.value, merchant };
}

/** Two-letter country codes of the calling codes where the service's currency is used. */
const COUNTRY_LETTERS: Readonly<Record<string, string>> = {
  "225": "CI",
  "221": "SN",
  "223": "ML",
  "226": "BF",
  "227": "NE",
  "228": "TG",
  "229": "BJ",
  "245": "GW",
};

/**
 * A merchant's code in the common layout: reusable (the payer types the amount) or, with a
 * payment code, for one payment of its amount. Null for an account that is not a merchant.
 */
export function merchantCodeText(
  merchant: Account,
  config: Pick<Config, "currency" | "merchantCity">,
  payment?: { code: string; amount: number },
): string | null {
  const currency = CURRENCY_NUMBERS[config.currency];
  if (merchant.category !== "Merchant" || !currency) return null;
  return formatMerchantCode({
    name: displayName(merchant),
    city: config.merchantCity,
    currency,
    country: COUNTRY_LETTERS[merchant.country_code] ?? "CI",
    account: merchant.number,
    ...(payment && { paymentCode: payment.code, amount: payment.amount }),
  });
}

/** A code `payer` could pay now: its merchant and amount; null when it cannot be paid. */
export async function payableCode(
  db: Db,
  payer: string,
  code: string,
  now: number,
): Promise<{ payee: string; amount: number } | null> {
  // Reads without the lock, so the answer is only a preview: another payer may use the code right
  // after, and payCode judges it again.
  const row = await findPaymentCode(db, code);
  if (!row || !judgePaymentCode(row, payer, now).ok) return null;
  return { payee: row.payee, amount: row.amount };
}

/**
 * `velora_pay_scan.php`: the scanned text is a merchant payment code (the
 * scanner pays it) or the number of a shopping card (the scanner is paid its
 * value). Either way it is one money transaction and a receipt.
 */
export async function payScanned(
  ctx: Ctx,
  payer: string,
  scanned: string,
  op: string | null = null,
): Promise<void> {
  await ctx.limits.hit("payScan", ctx.clientAddress);
  // Shopping-card numbers are bearer secrets: guessing is bounded per account too.
  await ctx.limits.hit("payScanPerAccount", payer);
  const read = readScannedText(scanned, ctx.config.currency);
  // A reusable shop code names no amount: the payer sends to the merchant instead.
  if (read.kind === "merchant") throw refuse(SCAN_REFUSALS.noAmount);
  if (read.kind === "refused") throw refuse(read.reason);
  const payee = read.kind === "code" ? read.code : read.number;
  const operation: Operation = { op, terms: { kind: "pay", payee } };
  const pay = () =>
    read.kind === "code"
      ? payCode(ctx, payer, read.code, operation, read.printedAmount)
      : redeemCard(ctx, payer, payee, operation);
  return underOperation(ctx.db, payer, op, operation.terms, pay);
}

/** The phone's id of a pay by scan, with what it pays. */
interface Operation {
  op: string | null;
  terms: Terms;
}

/** The id's first request was done: a repeat moves nothing. */
const repeated = async (trx: Db, payer: string, o: Operation) =>
  o.op !== null && (await claimOperation(trx, payer, o.op, o.terms)) === "done";

const finished = (trx: Db, payer: string, o: Operation, amount: number, reference: string) =>
  o.op === null ? Promise.resolve() : finishOperation(trx, payer, o.op, { ...o.terms, amount }, reference);

async function payCode(
  ctx: Ctx,
  payer: string,
  code: string,
  operation: Operation,
  printedAmount?: number,
): Promise<void> {
  const paid = await moneyTransaction(ctx.db, async (trx) => {
    if (await repeated(trx, payer, operation)) return null;
    const row = await findPaymentCode(trx, code, true);
    const now = Date.now();
    const verdict = judgePaymentCode(row, payer, now);
    if (!verdict.ok) throw refuse(REFUSAL_TEXT[verdict.refusal]);
    if (!row) throw refuse(REFUSAL_TEXT["unknown-code"]);
    // The payer agreed to the amount the code printed; a code edited to show less pays nothing.
    if (printedAmount !== undefined && printedAmount !== row.amount) throw refuse(AMOUNT_MISMATCH);
    if (!(await markCodeUsed(trx, code, payer, now))) throw refuse(REFUSAL_TEXT.used);
    const amount = row.amount;
    await guardMoneyOut(trx, payer, amount, now);
    const fee = computeFee(ctx.config.fees.pay, amount);
    const merchant = await findPersonAccount(trx, row.payee);
    const name = merchant ? displayName(merchant) : row.payee;
    const reference = newReference();
    await postTransaction(
      trx,
      transfer({
        kind: "pay",
        reference,
        from: payer,
        to: row.payee,
        amount,
        fee,
        feeAccount: SYSTEM_ACCOUNTS.fees.number,
        memoFrom: `Payment to ${name}`,
        memoTo: "Payment by scan",
      }),
      now,
    );
    const money = (value: number) => formatMoney(ctx.config.currency, value);
    const lines: SummaryRow[] = [
      ctx.texts.t("payReceiptPaid", { amount: money(amount), name, account: row.payee }),
      ctx.texts.t("summaryFee", { amount: money(fee) }),
      ctx.texts.t("payReceiptReference", { reference, date: formatDate(now) }),
    ].map((summary) => ({ summary, account_no: row.payee }));
    await recordReceipt(trx, payer, "pay", lines, now);
    await finished(trx, payer, operation, amount, reference);
    const payerAccount = await findPersonAccount(trx, payer);
    return {
      payee: row.payee,
      amount,
      reference,
      payerName: payerAccount ? displayName(payerAccount) : payer,
    };
  });
  if (!paid) return;
  ctx.events.emitMoneyArrived({
    account: paid.payee,
    amount: paid.amount,
    from: payer,
    text: `${formatMoney(ctx.config.currency, paid.amount)} from ${paid.payerName}, paid by scan`,
    said: (texts) =>
      texts.t("pushPaidByScan", {
        amount: formatMoney(ctx.config.currency, paid.amount),
        name: paid.payerName,
      }),
    reference: paid.reference,
  });
}

async function redeemCard(
  ctx: Ctx,
  scanner: string,
  currencyNo: string,
  operation: Operation,
): Promise<void> {
  const redeemed = await moneyTransaction(ctx.db, async (trx) => {
    if (await repeated(trx, scanner, operation)) return null;
    const now = Date.now();
    const paid = await payWithShoppingCard(trx, currencyNo, scanner, now);
    if (!paid.ok) throw refuse(paid.refusal === "spent" ? "card-spent" : "card-unknown");
    const { note, reference } = paid;
    const money = formatMoney(ctx.config.currency, note.amount);
    const pix = notePicture(ctx.origin, note.kind);
    const lines: SummaryRow[] = [
      ctx.texts.t("payReceiptCard", { card: groupByFour(note.currencyNo) }),
      ctx.texts.t("payReceiptCredited", { amount: money, account: groupByFour(scanner) }),
      ctx.texts.t("payReceiptReference", { reference, date: formatDate(now) }),
    ].map((summary) => ({ summary, account_no: note.currencyNo, pix }));
    await recordReceipt(trx, scanner, "pay", lines, now);
    await finished(trx, scanner, operation, note.amount, reference);
    return { owner: paid.owner, money };
  });
  if (!redeemed) return;
  tellNoteOwner(ctx, redeemed.owner, scanner, (texts) => texts.t("pushCardUsed", { amount: redeemed.money }));
}
