export { checkLedger, heldBalance, ledgerTotals } from "./check.ts";
export { rollUpCredits } from "./credits.ts";
export { moneyTransaction, newReference } from "./moneyTransaction.ts";
export { postTransaction } from "./posting.ts";
export { statement, STATEMENT_COLUMNS, type StatementLine } from "./statement.ts";
