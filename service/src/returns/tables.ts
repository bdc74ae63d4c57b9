export interface ReturnAskTable {
  /** The journal reference of the payment asked back. */
  reference: string;
  payer: string;
  payee: string;
  amount: number;
  reason: string;
  /** "asked", then "returned" or "declined". */
  state: string;
  created_at: number;
  return_reference: string | null;
}

export type ReturnTables = { return_asks: ReturnAskTable };
