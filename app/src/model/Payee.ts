import type { Payee as PayeeRow, RecentPayee } from "@velora/protocol";
import type { RawRow } from "../core/serviceClient.ts";
import { requireText } from "./rowReading.ts";

/** Recent payees carry no `amount`: it reads as "". */
export type Payee = PayeeRow;

export const Payee = {
  fromJSON: (json: RawRow<RecentPayee> & { readonly amount?: unknown }): Payee => ({
    account_no1: requireText(json, "account_no1"),
    name: requireText(json, "name"),
    amount: typeof json.amount === "string" ? json.amount : "",
  }),
};

/** "1234 5678 9012 3456": an account number in groups of four, as the fields show it. */
export const groupedNumber = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, "$1 ");
