import { type Account, displayName, formatDate } from "../accounts/index.ts";
import type { Config } from "../config.ts";
import { formatMoney } from "../ledger/amount.ts";
import type { SummaryRow } from "../pending/index.ts";

/** What a prepared send or withdrawal keeps until its commit. */
export interface TransferPayload {
  to: string;
  amount: number;
  fee: number;
  /** The payee's names as the summary showed them, so the commit need not look the payee up again. */
  toName?: Pick<Account, "name" | "fname">;
}

export type Payee = Pick<Account, "number" | "name" | "fname">;

export const money = (ctx: { config: Config }, n: number) => formatMoney(ctx.config.currency, n);

/** The pending operation's lines: what will happen, to whom, for how much. */
export function summaryOf(
  ctx: { config: Config },
  title: string,
  to: Payee,
  p: TransferPayload,
): SummaryRow[] {
  const rows = [
    `${title} ${displayName(to)}`,
    `Account: ${to.number}`,
    `Amount: ${money(ctx, p.amount)}`,
    `Fee: ${money(ctx, p.fee)}`,
    `Total: ${money(ctx, p.amount + p.fee)}`,
  ];
  return rows.map((summary) => ({ summary, account_no: to.number }));
}

/** The receipt of a completed transfer: what moved, to whom, its fee, reference and date. */
export function receiptOf(
  ctx: { config: Config },
  title: string,
  to: Payee,
  p: TransferPayload,
  reference: string,
) {
  const rows = [
    `${title} ${money(ctx, p.amount)}: ${displayName(to)}`,
    `Account: ${to.number}`,
    `Fee: ${money(ctx, p.fee)}`,
    `Ref.: ${reference}`,
    `Date: ${formatDate(Date.now())}`,
  ];
  return rows.map((summary) => ({ summary, account_no: to.number }));
}
