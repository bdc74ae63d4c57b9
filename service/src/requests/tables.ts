export interface MoneyRequestTable {
  /** Random, the request's link and code carry it. */
  id: string;
  requester: string;
  /** The client it was sent to (its inbox), or null for a request shared as a link. */
  payer: string | null;
  /** Null: the payer chooses the amount. */
  amount: number | null;
  note: string;
  /** "open", then "paid", "declined" or "cancelled". */
  state: string;
  created_at: number;
  expires_at: number;
  paid_by: string | null;
  paid_reference: string | null;
}

export interface RequestBlockTable {
  account: string;
  blocked: string;
}

export type RequestTables = { money_requests: MoneyRequestTable; request_blocks: RequestBlockTable };
