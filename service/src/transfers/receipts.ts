import { type Account, displayName, formatDate } from "../accounts/index.ts";
import type { Config } from "../config.ts";
import { formatMoney } from "../ledger/amount.ts";
import type { SummaryRow } from "../pending/index.ts";
import { maskedPhone } from "../text/digits.ts";
import type { MessageKey, Texts } from "../text/texts.ts";

/** What a prepared send or withdrawal keeps until its commit. */
export interface TransferPayload {
  to: string;
  amount: number;
  fee: number;
  /** A send to a phone of no client yet: the phone the claim waits for (`to` is then ""). */
  claimTel?: string;
  /** The request for money this send pays (its requester is `to`). */
  requestId?: string;
  /** The payment this send returns (its payer is `to`). */
  returnOf?: string;
  /** The payee's names as the summary showed them, so the commit need not look the payee up again. */
  toName?: Pick<Account, "name" | "fname">;
}

export type Payee = Pick<Account, "number" | "name" | "fname">;

export const money = (ctx: { config: Config }, n: number) => formatMoney(ctx.config.currency, n);
const claimDays = (ctx: { config: Config }) => Math.round(ctx.config.claimLifetimeMs / 86_400_000);

/** The lines of a send to a phone of no client yet: who gets what, and what happens next. */
export function claimSummary(
  ctx: { config: Config; texts: Texts },
  me: Account,
  p: TransferPayload & { claimTel: string },
): SummaryRow[] {
  const { t } = ctx.texts;
  const rows = [
    t("claimSendTo", { phone: maskedPhone(p.claimTel, me.country_code) }),
    t("claimHowTo", { days: claimDays(ctx) }),
    t("summaryAmount", { amount: money(ctx, p.amount) }),
    t("summaryFee", { amount: money(ctx, p.fee) }),
    t("summaryTotal", { amount: money(ctx, p.amount + p.fee) }),
  ];
  return rows.map((summary) => ({ summary, account_no: "" }));
}

/** The pending operation's lines: what will happen, to whom, for how much. */
export function summaryOf(
  ctx: { config: Config; texts: Texts },
  title: MessageKey,
  to: Payee,
  p: TransferPayload,
): SummaryRow[] {
  const { t } = ctx.texts;
  const rows = [
    t(title, { name: displayName(to) }),
    t("summaryAccount", { account: to.number }),
    t("summaryAmount", { amount: money(ctx, p.amount) }),
    t("summaryFee", { amount: money(ctx, p.fee) }),
    t("summaryTotal", { amount: money(ctx, p.amount + p.fee) }),
  ];
  return rows.map((summary) => ({ summary, account_no: to.number }));
}

/** The receipt of a completed transfer: what moved, to whom, its fee, reference and date. */
export function receiptOf(
  ctx: { config: Config; texts: Texts },
  title: MessageKey,
  to: Payee,
  p: TransferPayload,
  reference: string,
) {
  const { t } = ctx.texts;
  const rows = [
    t(title, { amount: money(ctx, p.amount), name: displayName(to) }),
    t("summaryAccount", { account: to.number }),
    t("summaryFee", { amount: money(ctx, p.fee) }),
    t("summaryReference", { reference }),
    t("summaryDate", { date: formatDate(Date.now()) }),
  ];
  return rows.map((summary) => ({ summary, account_no: to.number }));
}

/** The receipt of a send to a phone of no client yet: it waits to be claimed. */
export function claimReceipt(
  ctx: { config: Config; texts: Texts },
  me: Account,
  tel: string,
  p: TransferPayload,
  reference: string,
  until: number,
) {
  const { t } = ctx.texts;
  const rows = [
    t("receiptSent", { amount: money(ctx, p.amount), name: maskedPhone(tel, me.country_code) }),
    t("claimWaitingUntil", { date: formatDate(until) }),
    t("summaryFee", { amount: money(ctx, p.fee) }),
    t("summaryReference", { reference }),
    t("summaryDate", { date: formatDate(Date.now()) }),
  ];
  return rows.map((summary) => ({ summary, account_no: "" }));
}
