import { requireText } from "./rowReading.ts";

/** Who a picked or scanned account (or payment code) pays, as the service names them. */
export interface Payee {
  readonly account_no1: string;
  readonly name: string;
  /** A payment code's amount ("XOF 5,000"); "" for a plain account. */
  readonly amount: string;
}

export const Payee = {
  fromJSON: (json: Record<string, unknown>): Payee => ({
    account_no1: requireText(json, "account_no1"),
    name: requireText(json, "name"),
    amount: typeof json.amount === "string" ? json.amount : "",
  }),
};

/** "1234 5678 9012 3456": an account number in groups of four, as the fields show it. */
export const groupedNumber = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, "$1 ");
