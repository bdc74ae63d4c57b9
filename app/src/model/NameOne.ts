import { requireText } from "./rowReading.ts";

/** One statement line, with the receipt fields it opens. */
export interface NameOne {
  readonly transaction: string;
  readonly balance10: string;
  readonly balance11: string;
  readonly interest: string;
  readonly date: string;
  readonly admin_name: string;
  readonly tel: string;
  readonly amount1: string;
  readonly ticket_no: string;
}

// Members the line must carry as texts although it does not keep them.
const checkedOnly = ["id", "account_no", "credit10", "debit10", "createDate"] as const;

export const NameOne = {
  fromJSON: (json: Record<string, unknown>): NameOne => {
    for (const key of checkedOnly) requireText(json, key);
    return {
      transaction: requireText(json, "transaction"),
      balance10: requireText(json, "balance10"),
      balance11: requireText(json, "balance11"),
      interest: requireText(json, "interest"),
      date: requireText(json, "date"),
      admin_name: requireText(json, "admin_name"),
      tel: requireText(json, "tel"),
      amount1: requireText(json, "amount1"),
      ticket_no: requireText(json, "ticket_no"),
    };
  },
};
