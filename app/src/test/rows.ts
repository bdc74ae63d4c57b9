import type { StatementLine } from "@velora/protocol";

/** A statement line as the service sends it, sent by the test account; `over` sets what a test looks at. */
export const statementLine = (over: Partial<StatementLine> = {}): StatementLine => ({
  id: "7",
  account_no: "1234567812345678",
  credit10: "",
  debit10: "XOF 500",
  createDate: "2026-12-19T13:05:00.000Z",
  transaction: "Sent to Kouassi Yao",
  balance10: "XOF 9,500",
  balance11: "XOF 500",
  interest: "XOF 0",
  date: "2026-12-19 13:05",
  admin_name: "Kouassi Yao",
  tel: "+2250705060708",
  amount1: "-500",
  ticket_no: "VM0000000007",
  ...over,
});
