export {
  checkLedger,
  exactSum,
  exactValue,
  heldBalance,
  joinSum,
  ledgerTotals,
  moneyTransaction,
  newReference,
  postTransaction,
  statement,
  STATEMENT_COLUMNS,
  type StatementLine,
} from "./repository.ts";
