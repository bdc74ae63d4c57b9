import type { NameOne } from "@velora/protocol";
import type { Db } from "../db/database.ts";
import { statement, type StatementLine } from "../journal/index.ts";
import { formatMoney, groupAmount } from "../ledger/amount.ts";
import { describeMemo } from "../text/memos.ts";
import type { Texts } from "../text/texts.ts";

/** "2026-12-19 22:40" in UTC, the date shown on statements and receipts. */
export const formatDate = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace("T", " ");

/** The statement rows of an account, newest first, one per posting, every member a string. */
export async function statementRows(
  db: Db,
  account: string,
  currency: string,
  texts: Texts,
): Promise<NameOne[]> {
  const lines = await statement(db, account);
  return lines.map((l) => statementRow(l, currency, texts));
}

/** One statement line as the client reads it, every member a string. */
export function statementRow(l: StatementLine, currency: string, texts: Texts): NameOne {
  const principal = Math.abs(l.amount < 0 ? l.amount + l.fee : l.amount);
  return {
    id: String(l.id),
    account_no: l.account,
    credit10: l.amount > 0 ? formatMoney(currency, l.amount) : "",
    debit10: l.amount < 0 ? formatMoney(currency, -l.amount) : "",
    createDate: new Date(l.created_at).toISOString(),
    transaction: describeMemo(l.memo, texts),
    balance10: formatMoney(currency, l.balance_after),
    balance11: formatMoney(currency, principal),
    interest: formatMoney(currency, l.fee),
    date: formatDate(l.created_at),
    admin_name: [l.counterpart_fname, l.counterpart_name].filter(Boolean).join(" "),
    tel: l.counterpart_tel ?? "",
    amount1: (l.amount > 0 ? "+" : "") + groupAmount(l.amount),
    ticket_no: l.reference,
  };
}
