import { displayName, findPersonAccount, formatDate, SYSTEM_ACCOUNTS } from "../accounts/index.ts";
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
import {
  judgePaymentCode,
  looksLikePaymentCode,
  newPaymentCode,
  PAYMENT_CODE_LIFETIME_MS,
  type PaymentRefusal,
} from "./rules.ts";

type Ctx = Pick<RequestContext, "db" | "config" | "limits" | "clientAddress" | "origin" | "events" | "texts">;

const REFUSAL_TEXT: Record<PaymentRefusal, string> = {
  "unknown-code": "Unknown payment code",
  used: "This code was already paid",
  expired: "This code has expired",
  "own-code": "A merchant cannot pay its own code",
};

/** Makes a single-use payment code for a merchant (`payment-code`). */
export async function createPaymentCode(
  db: Db,
  payee: string,
  amountText: string,
  maxAmount: number,
  lifetimeMs = PAYMENT_CODE_LIFETIME_MS,
  now = Date.now(),
): Promise<{ code: string; payee: string; amount: number }> {
  const merchant = await findPersonAccount(db, payee);
  if (merchant?.category !== "Merchant") throw refuse(`No merchant ${payee}`);
  const amount = parseAmount(amountText, maxAmount);
  if (!amount.ok) throw refuse(amount.reason);
  const code = newPaymentCode();
  await insertPaymentCode(db, code, payee, amount.value, now, now + lifetimeMs);
  return { code, payee, amount: amount.value };
}

/** A code `payer` could pay now: its merchant and amount; null when it cannot be paid. */
export async function payableCode(
  db: Db,
  payer: string,
  code: string,
  now: number,
): Promise<{ payee: string; amount: number } | null> {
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
  const text = scanned.trim();
  const payee = scannedPayee(scanned);
  const operation: Operation = { op, terms: { kind: "pay", payee } };
  const pay = () =>
    looksLikePaymentCode(text)
      ? payCode(ctx, payer, text, operation)
      : redeemCard(ctx, payer, payee, operation);
  return underOperation(ctx.db, payer, op, operation.terms, pay);
}

/** What a scanned text pays: a payment code as scanned, or a card number without its blanks. */
function scannedPayee(scanned: string): string {
  const text = scanned.trim();
  return looksLikePaymentCode(text) ? text : text.replace(/\s+/g, "");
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

async function payCode(ctx: Ctx, payer: string, code: string, operation: Operation): Promise<void> {
  const paid = await moneyTransaction(ctx.db, async (trx) => {
    if (await repeated(trx, payer, operation)) return null;
    const row = await findPaymentCode(trx, code, true);
    const now = Date.now();
    const verdict = judgePaymentCode(row, payer, now);
    if (!verdict.ok) throw refuse(REFUSAL_TEXT[verdict.refusal]);
    if (!row) throw refuse(REFUSAL_TEXT["unknown-code"]);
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
    if (!paid.ok) throw refuse(paid.refusal === "spent" ? "This card was already used" : "Unknown code");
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
  tellNoteOwner(
    ctx,
    redeemed.owner,
    scanner,
    `Your shopping card of ${redeemed.money} was used for a payment`,
  );
}
