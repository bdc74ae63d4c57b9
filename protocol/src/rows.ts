/**
 * The rows list endpoints send, as the service writes them: every member a string. The
 * app's readers check a row against these before it is used.
 */

/** One line of the push status: what the token step's confirmation could show. */
export interface Mine1 {
  readonly id: string;
  readonly summary: string;
  readonly account_no: string;
}

/** One line of a pending operation or a receipt, with a picture of the note it names. */
export interface Pay extends Mine1 {
  /** The picture's address; "" when the line has none. */
  readonly pix: string;
}

/** The account's balance, formatted by the service ("XOF 12,500"). */
export interface Balance {
  readonly id: string;
  readonly balance10: string;
}

/** One statement line, with the receipt fields it opens. */
export interface NameOne {
  /** The posting's id: the statement screen's page cursor. */
  readonly id: string;
  readonly account_no: string;
  readonly credit10: string;
  readonly debit10: string;
  /** ISO 8601 instant. */
  readonly createDate: string;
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

/** A line of the statement screen's pages: the same line as the statement's. */
export type StatementLine = NameOne;

/** One news item: a picture address and a summary. */
export interface Pub {
  readonly id: string;
  readonly pix: string;
  readonly summary: string;
}

/** One hit of an account search. */
export interface SearchSuggestion {
  readonly account_no1: string;
  readonly name: string;
  readonly tel: string;
}

/** One unique address of the client. */
export interface BioCode {
  readonly id: string;
  /** The address text (16 digits). */
  readonly bio_code1: string;
}

/** A client the caller sent money to lately. */
export interface RecentPayee {
  readonly account_no1: string;
  readonly name: string;
}

/** Who a picked or scanned account (or payment code) pays. */
export interface Payee extends RecentPayee {
  /** A payment code's amount ("XOF 5,000"); "" for a plain account. */
  readonly amount: string;
}

/** One device the account keeps on record, as the devices screen lists it. */
export interface Device {
  /** The handle that signs it out. */
  readonly id: string;
  /** "Chrome", "Samsung Internet"; "" when the user agent does not say. */
  readonly browser: string;
  /** "Android 14", "Windows"; "" when the user agent does not say. */
  readonly system: string;
  /** ISO 8601 instants. */
  readonly first_used: string;
  readonly last_used: string;
  /** "1" for the device asking, else "0". */
  readonly current: string;
}

/** A note its issuer issued that is not spent or returned yet. */
export interface LiveNote {
  readonly currency_no: string;
  /** "XOF 5,000". */
  readonly amount: string;
  /** The plain grouped amount the note card shows ("5,000"). */
  readonly amount1: string;
  /** "Standard" or "ShoppingCard". */
  readonly kind: string;
  /** ISO 8601 instant of issue. */
  readonly date: string;
  /** "unspent" or "held". */
  readonly state: string;
  /** ISO 8601 instant it comes back if unclaimed; "" for never. */
  readonly expires: string;
  /** "1" while bound to one of the issuer's own addresses (it can be taken back), else "0". */
  readonly own: string;
}

/** What became of an operation the phone named: "pending", "done", "refused" or "expired". */
export interface OperationStatus {
  readonly id: string;
  readonly state: string;
  /** The journal reference of a done operation that moved money ("" when none). */
  readonly reference: string;
  /** Why a refused or expired operation moved nothing. */
  readonly reason: string;
}

/** The money-out limits of the account: amounts as whole numbers, "" for none. */
export interface MoneyOutLimits {
  readonly id: string;
  /** "1" while money-out is frozen. */
  readonly frozen: string;
  readonly max_send: string;
  readonly max_withdraw: string;
  readonly max_issue: string;
  readonly max_pay: string;
  readonly daily_limit: string;
  readonly left_today: string;
  /** A raised limit waiting its 24 hours ("" for none: then `next_limit_at` says when none applies). */
  readonly next_limit: string;
  /** ISO 8601 instant the waiting limit applies from; "" when none waits. */
  readonly next_limit_at: string;
}

/** The row types by name, as the endpoint table names them. */
export interface Rows {
  Mine1: Mine1;
  Pay: Pay;
  Balance: Balance;
  NameOne: NameOne;
  StatementLine: StatementLine;
  Pub: Pub;
  SearchSuggestion: SearchSuggestion;
  BioCode: BioCode;
  RecentPayee: RecentPayee;
  Payee: Payee;
  Device: Device;
  LiveNote: LiveNote;
  OperationStatus: OperationStatus;
  MoneyOutLimits: MoneyOutLimits;
  Claim: Claim;
  MoneyRequest: MoneyRequest;
  ReturnAsk: ReturnAsk;
}

/** Money sent to a phone of no client yet, as its sender's receipt shows it. */
export interface Claim {
  readonly reference: string;
  /** The phone, masked ("+225 07 •• •• 03 04"). */
  readonly tel: string;
  readonly amount: string;
  /** "held", "paid", "returned" or "cancelled". */
  readonly state: string;
  /** ISO 8601: when a held claim goes back. */
  readonly expires: string;
}

/** A request for money, as its payer sees it. */
export interface MoneyRequest {
  /** "VREQ-…": what a send's `account_no1` names to pay it. */
  readonly code: string;
  /** The requester's account, paid by the send. */
  readonly account_no1: string;
  readonly name: string;
  /** "XOF 2,500", or "" when the payer chooses. */
  readonly amount: string;
  readonly note: string;
  /** "open", "paid", "declined" or "expired". */
  readonly state: string;
  /** ISO 8601. */
  readonly expires: string;
}

/** A payment asked back, as its payer's or payee's receipt shows it. */
export interface ReturnAsk {
  readonly reference: string;
  /** "payer": the caller asked; "payee": the caller is asked. */
  readonly role: string;
  /** The other side's name. */
  readonly name: string;
  readonly amount: string;
  readonly reason: string;
  /** "asked", "returned" or "declined". */
  readonly state: string;
}
