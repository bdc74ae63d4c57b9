import { displayName, findPersonAccount, SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { formatDate } from "../accounts/statement.ts";
import { isPostgres, type Db } from "../db/database.ts";
import type { RequestContext } from "../http/handler.ts";
import { moneyTransaction, newReference, postTransaction } from "../journal/repository.ts";
import { computeFee, formatMoney, parseAmount, transfer } from "../ledger/index.ts";
import { recordReceipt, type SummaryRow } from "../pending/pending.ts";
import { refuse } from "../refusal.ts";
import { findAddress } from "../addresses/service.ts";
import { findNote, fromNotes, notePicture, spend, tell, toNote } from "../notes/service.ts";
import { groupByFour } from "../notes/text.ts";
import { redeemShoppingCard } from "../notes/rules.ts";
import {
  judgePaymentCode,
  looksLikePaymentCode,
  newPaymentCode,
  PAYMENT_CODE_LIFETIME_MS,
  type PaymentRefusal,
} from "./rules.ts";
import type { PaymentTables } from "./tables.ts";

type Ctx = Pick<RequestContext, "db" | "config" | "limits" | "clientAddress" | "origin" | "events">;

const tables = (db: Db) => db.withTables<PaymentTables>();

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
  await tables(db)
    .insertInto("payment_codes")
    .values({
      code,
      payee,
      amount: amount.value,
      created_at: now,
      expires_at: now + lifetimeMs,
      used_at: null,
      used_by: null,
    })
    .execute();
  return { code, payee, amount: amount.value };
}

/**
 * `velora_pay_scan.php`: the scanned text is a merchant payment code (the
 * scanner pays it) or the number of a shopping card (the scanner is paid its
 * value). Either way it is one money transaction and a receipt.
 */
export async function payScanned(ctx: Ctx, payer: string, scanned: string): Promise<void> {
  await ctx.limits.hit("payScan", ctx.clientAddress);
  // Shopping-card numbers are bearer secrets: guessing is bounded per account too.
  await ctx.limits.hit("payScanPerAccount", payer);
  const text = scanned.trim();
  if (looksLikePaymentCode(text)) return payCode(ctx, payer, text);
  return redeemCard(ctx, payer, text.replace(/\s+/g, ""));
}

async function payCode(ctx: Ctx, payer: string, code: string): Promise<void> {
  const paid = await moneyTransaction(ctx.db, async (trx) => {
    let query = tables(trx).selectFrom("payment_codes").selectAll().where("code", "=", code);
    if (isPostgres(trx)) query = query.forUpdate();
    const row = await query.executeTakeFirst();
    const now = Date.now();
    const verdict = judgePaymentCode(
      row && {
        payee: row.payee,
        amount: Number(row.amount),
        expiresAt: Number(row.expires_at),
        usedAt: row.used_at,
      },
      payer,
      now,
    );
    if (!verdict.ok) throw refuse(REFUSAL_TEXT[verdict.refusal]);
    if (!row) throw refuse(REFUSAL_TEXT["unknown-code"]);
    const used = await tables(trx)
      .updateTable("payment_codes")
      .set({ used_at: now, used_by: payer })
      .where("code", "=", code)
      .where("used_at", "is", null)
      .executeTakeFirst();
    if (used.numUpdatedRows !== 1n) throw refuse(REFUSAL_TEXT.used);
    const amount = Number(row.amount);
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
      `Paid ${money(amount)} to ${name} (${row.payee})`,
      `Fee: ${money(fee)}`,
      `Reference ${reference}, ${formatDate(now)}`,
    ].map((summary) => ({ summary, account_no: row.payee }));
    await recordReceipt(trx, payer, "pay", lines, now);
    return { payee: row.payee, amount, name };
  });
  ctx.events.emitMoneyArrived({
    account: paid.payee,
    amount: paid.amount,
    from: payer,
    text: `${formatMoney(ctx.config.currency, paid.amount)} paid by scan`,
  });
}

async function redeemCard(ctx: Ctx, scanner: string, currencyNo: string): Promise<void> {
  const redeemed = await moneyTransaction(ctx.db, async (trx) => {
    const row = await findNote(trx, currencyNo, true);
    const ruling = redeemShoppingCard(row && toNote(row));
    if (!ruling.ok) throw refuse(ruling.refusal === "spent" ? "This card was already used" : "Unknown code");
    await spend(trx, ruling.note.currencyNo);
    const now = Date.now();
    const reference = newReference();
    await postTransaction(trx, fromNotes("pay", reference, scanner, ruling.note), now);
    const money = formatMoney(ctx.config.currency, ruling.note.amount);
    const pix = notePicture(ctx.origin, ruling.note.kind);
    const lines: SummaryRow[] = [
      `Shopping card ${groupByFour(ruling.note.currencyNo)} paid`,
      `${money} credited to ${groupByFour(scanner)}`,
      `Reference ${reference}, ${formatDate(now)}`,
    ].map((summary) => ({ summary, account_no: ruling.note.currencyNo, pix }));
    await recordReceipt(trx, scanner, "pay", lines, now);
    return { owner: (await findAddress(trx, ruling.note.addressNo))?.owner, money };
  });
  tell(ctx, redeemed.owner, scanner, `Your shopping card of ${redeemed.money} was used for a payment`);
}
