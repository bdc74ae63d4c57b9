/**
 * Columns of the payment_codes table; used_at and used_by stay null until payment.
 */
export interface PaymentCodeTable {
  code: string;
  payee: string;
  amount: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  used_by: string | null;
}

export type PaymentTables = {
  payment_codes: PaymentCodeTable;
};
