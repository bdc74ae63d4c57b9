import type { Generated } from "kysely";

/** Core tables. Feature modules extend the database with their own tables (see migrations). */
export interface AccountTable {
  number: string;
  /** "Normal", "Standard", "Agent", "Merchant", or "System" for the operator's own accounts. */
  category: string;
  name: string;
  fname: string;
  tel: string;
  country_code: string;
  passcode_hash: string | null;
  balance: number;
  created_at: number;
}

export interface JournalTable {
  id: Generated<number>;
  reference: string;
  kind: string;
  created_at: number;
}

export interface PostingTable {
  id: Generated<number>;
  journal_id: number;
  account: string;
  /** Signed: positive money in, negative money out. */
  amount: number;
  /** The fee part of `amount` (payer's line only). */
  fee: number;
  balance_after: number;
  counterpart: string;
  memo: string;
}

/** One row per pair of accounts that paid each other, in each direction. */
export interface CounterpartTable {
  account: string;
  counterpart: string;
}

/** A credit to a busy account already posted but not yet in its balance (PostgreSQL). */
export interface UnappliedCreditTable {
  journal_id: number;
  account: string;
  amount: number;
}

export interface SessionTable {
  token_hash: string;
  kind: string;
  subject: string;
  created_at: number;
  expires_at: number;
  /** JSON object of per-session facts (e.g. when the old passcode was last checked). */
  data: string;
}

export interface PendingTable {
  /** The session that prepared it (its token hash); one operation per session and kind. */
  session_hash: string;
  kind: string;
  /** The account it acts for. */
  username: string;
  state: string;
  payload: string;
  summary: string;
  created_at: number;
  expires_at: number;
  /** The phone's id of the operation, null when the prepare named none. */
  op?: string | null;
}

export interface ReceiptTable {
  username: string;
  kind: string;
  lines: string;
  created_at: number;
}

export interface RateCounterTable {
  key: string;
  count: number;
  window_start: number;
  blocked_until: number;
  strikes: number;
}

export interface NewsTable {
  id: Generated<number>;
  pix: string;
  summary: string;
  created_at: number;
}

export interface LeaseTable {
  name: string;
  /** Host and process id of the holder. */
  holder: string;
  expires_at: number;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface PasscodeResetTable {
  token_hash: string;
  account: string;
  code_hash: string;
  sent_at: number;
  tries: number;
  used_at: number | null;
}

/** A device known to an account: its id is in the device cookie, only its hash here. */
export interface DeviceTable {
  id_hash: string;
  account: string;
  /** A random handle the devices screen names it by (never the id). */
  ref: string;
  user_agent: string;
  first_used_at: number;
  last_used_at: number;
  /** The device's current session, ended when the device is signed out. */
  session_hash: string | null;
  /** When the device proved the account's phone with a sign-in code. */
  proved_at: number | null;
  /** Its latest push subscription (checked by the push module), or null. */
  push_token: string | null;
}

/** The account's latest sign-in code (a new one replaces it). */
export interface SignInCodeTable {
  account: string;
  code_hash: string;
  sent_at: number;
  tries: number;
  used_at: number | null;
}

// Statement export leases and payment confirmations (0008).
export interface ExportLeaseTable {
  /** `account:<number>` or `slot:<i>`. */
  key: string;
  holder: string;
  expires_at: number;
}

export interface PaymentConfirmTable {
  account: string;
  since: number;
}

export interface PasskeyTable {
  /** The credential id, base64url. */
  id: string;
  account: string;
  /** The COSE public key, base64url. */
  public_key: string;
  counter: number;
  created_at: number;
}

export interface ConfirmChallengeTable {
  session_hash: string;
  /** "register" or "assert". */
  purpose: string;
  challenge: string;
  expires_at: number;
}

export interface PaymentConfirmationTable {
  session_hash: string;
  account: string;
  expires_at: number;
}

/** An operation id a phone made, with the terms confirmed and what became of it. */
export interface OperationTable {
  username: string;
  op: string;
  kind: string;
  /** The counterpart (account, address or note number) once known. */
  payee: string | null;
  amount: number | null;
  /** "pending", "done", "refused" or "expired". */
  state: string;
  /** The journal reference of a done operation that moved money. */
  reference: string | null;
  /** Why a refused operation was refused. */
  reason: string | null;
  created_at: number;
  /** Until when a pending operation can still be committed. */
  expires_at: number;
}

export interface MoneyOutGuardTable {
  username: string;
  /** Since when money-out is frozen; null when it is not. */
  frozen_at: number | null;
  daily_limit: number | null;
  /** A raised limit (null: none) that applies from `next_limit_at`. */
  next_limit: number | null;
  next_limit_at: number | null;
}

export interface MoneyOutDayTable {
  username: string;
  /** The UTC day, "2027-01-02". */
  day: string;
  spent: number;
}

export interface CoreTables {
  accounts: AccountTable;
  journal: JournalTable;
  postings: PostingTable;
  counterparts: CounterpartTable;
  unapplied_credits: UnappliedCreditTable;
  sessions: SessionTable;
  pending_operations: PendingTable;
  receipts: ReceiptTable;
  rate_counters: RateCounterTable;
  news: NewsTable;
  meta: MetaTable;
  passcode_resets: PasscodeResetTable;
  devices: DeviceTable;
  sign_in_codes: SignInCodeTable;
  export_leases: ExportLeaseTable;
  payment_confirm: PaymentConfirmTable;
  passkeys: PasskeyTable;
  confirm_challenges: ConfirmChallengeTable;
  payment_confirmations: PaymentConfirmationTable;
  operations: OperationTable;
  money_out_guards: MoneyOutGuardTable;
  money_out_days: MoneyOutDayTable;
  leases: LeaseTable;
}
