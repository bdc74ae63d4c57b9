export interface ClaimTable {
  /** The journal reference of the send that made the claim. */
  reference: string;
  sender: string;
  /** The phone it waits for, as accounts store phones ("+2250701020304"). */
  tel: string;
  amount: number;
  code_hash: string;
  wrong_codes: number;
  /** "held", then "paid", "returned" (expired) or "cancelled". */
  state: string;
  created_at: number;
  expires_at: number;
  settled_at: number | null;
  /** The account it was paid or returned to. */
  settled_to: string | null;
  settle_reference: string | null;
}

export type ClaimTables = { claims: ClaimTable };
