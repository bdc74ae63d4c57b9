/**
 * The one table of service endpoints. The app's ServiceClient and the service's router are
 * both built from it, and so are the types both sides code against: a field name, a reply
 * kind or a row that does not match the table does not compile.
 */
import type { Rows } from "./rows.ts";

/** "file": a download (`Content-Disposition: attachment`); any other reply is a refusal text. */
export type ReplyKind = "outcome" | "value" | "list" | "file";

/**
 * Who may call an endpoint: the signed-in account the form names in `username`, the
 * registration of the cookie (named in `username` or, where there is none, `tel`), or anyone.
 */
export type Caller = "account" | "registration" | "none";

export type RowName = keyof Rows;

export interface Endpoint {
  /** Absolute path on the service origin. */
  readonly path: string;
  /** Whether the address carries the query `q=%7Bhttp%7D`. */
  readonly query: boolean;
  /** Form fields in the order they are sent. */
  readonly fields: readonly string[];
  readonly reply: ReplyKind;
  readonly caller: Caller;
  /** Alternative field orders some callers send (same path, same reply). */
  readonly variants?: readonly (readonly string[])[];
  /** The two search endpoints were addressed over https; the client keeps the page's scheme. */
  readonly secure?: boolean;
  /** A list's row type (`rows.ts`). */
  readonly row?: RowName;
}

interface Extra {
  readonly variants?: readonly (readonly string[])[];
  readonly secure?: boolean;
  readonly row?: RowName;
}

/** Every list names its row type; nothing else has one. */
type ExtraOf<R extends ReplyKind> = Extra &
  (R extends "list" ? { readonly row: RowName } : { readonly row?: never });

function e<
  const F extends readonly string[],
  const R extends ReplyKind,
  const C extends Caller,
  const X extends ExtraOf<R> = ExtraOf<R>,
>(file: string, query: boolean, fields: F, reply: R, caller: C, extra?: X) {
  return { path: `/zvk/zvk/${file}`, query, fields, reply, caller, ...(extra as X) };
}

export const endpoints = {
  login: e("login_process_new.php", true, ["username", "password", "pincode", "token"], "value", "none"),
  getCat: e("get_cat.php", true, ["username"], "value", "account"),
  token: e("token.php", true, ["username", "token"], "outcome", "account"),
  receiptPartial: e("receipt_partial.php", false, ["username"], "list", "account", { row: "Mine1" }),
  getIso: e("getIso.php", true, ["username"], "value", "account"),
  receiptTitle: e("receipt_title.php", false, ["username"], "list", "account", { row: "Balance" }),
  statement: e("stats_native_balance.php", false, ["username"], "list", "account", { row: "NameOne" }),
  news: e("news.php", false, ["username"], "list", "account", { row: "Pub" }),
  searchClients: e("search_api.php", false, ["username", "query"], "list", "account", {
    row: "SearchSuggestion",
    secure: true,
  }),
  prepareSend: e(
    "transfer_prepay_m2_native.php",
    true,
    ["username", "account_no1", "amount", "op"],
    "outcome",
    "account",
    { variants: [["username", "account_no1", "amount"]] },
  ),
  searchAgents: e("search_agent.php", false, ["username", "query"], "list", "account", {
    row: "SearchSuggestion",
    secure: true,
  }),
  prepareWithdraw: e(
    "transfer_prepay_m_native.php",
    true,
    ["username", "account_no1", "amount", "token", "op"],
    "outcome",
    "account",
    {
      variants: [
        ["username", "account_no1", "amount", "token"],
        ["username", "account_no1", "account_no3", "amount", "token"],
        ["username", "account_no1", "account_no3", "amount", "token", "op"],
      ],
    },
  ),
  receiptMemory: e("receipt_memory.php", false, ["username", "option"], "list", "account", { row: "Pay" }),
  commitSend: e("transfer_prepay_m3_native.php", true, ["username", "password", "op"], "outcome", "account", {
    variants: [["username", "password"]],
  }),
  commitWithdraw: e(
    "transfer_prepay_m1_native.php",
    true,
    ["username", "password", "op"],
    "outcome",
    "account",
    { variants: [["username", "password"]] },
  ),
  deposit: e(
    "transfer_prepay_deposit_native.php",
    true,
    ["username", "account_no1", "amount", "op"],
    "outcome",
    "account",
    { variants: [["username", "account_no1", "amount"]] },
  ),
  prepareReceive: e(
    "velora_money_ma_native.php",
    true,
    ["username", "currency_no", "public", "op"],
    "outcome",
    "account",
    { variants: [["username", "currency_no", "public"]] },
  ),
  commitReceive: e("velora_money_m1_native.php", true, ["username", "password", "op"], "outcome", "account", {
    variants: [["username", "password"]],
  }),
  receipt: e("receipt.php", false, ["username", "option"], "list", "account", { row: "Pay" }),
  payScan: e("velora_pay_scan.php", true, ["username", "account_no1", "op"], "outcome", "account", {
    variants: [["username", "account_no1"]],
  }),
  prepareAccept: e(
    "velora_money_mac_native.php",
    true,
    ["username", "currency_no", "public", "op"],
    "outcome",
    "account",
    { variants: [["username", "currency_no", "public"]] },
  ),
  commitAccept: e(
    "national_velora1_mc_native.php",
    true,
    ["username", "bio_code", "op"],
    "outcome",
    "account",
    { variants: [["username", "bio_code"]] },
  ),
  prepareDivide: e(
    "velora_money_mac_native1.php",
    true,
    ["username", "currency_no", "public", "op"],
    "outcome",
    "account",
    { variants: [["username", "currency_no", "public"]] },
  ),
  commitDivide: e(
    "national_velora1_mc_native1.php",
    true,
    ["username", "bio_code", "amount1", "op"],
    "outcome",
    "account",
    { variants: [["username", "bio_code", "amount1"]] },
  ),
  prepareIssue: e(
    "national_velora_native.php",
    true,
    ["username", "amount", "bio_code", "type", "op"],
    "outcome",
    "account",
    // `expiry`: whole days after which an unclaimed note comes back ("0": never).
    {
      variants: [
        ["username", "amount", "bio_code", "type"],
        ["username", "amount", "bio_code", "type", "expiry"],
        ["username", "amount", "bio_code", "type", "expiry", "op"],
      ],
    },
  ),
  commitIssue: e("national_velora1_native.php", true, ["username", "password", "op"], "outcome", "account", {
    variants: [["username", "password"]],
  }),
  getCurrencyNo: e("getCurrencyNo.php", true, ["username"], "value", "account"),
  getAmount: e("getAmount.php", true, ["username"], "value", "account"),
  sendPhone: e("send_phone.php", true, ["tel1", "country_code", "token"], "value", "none"),
  checkCode: e("check_authentication.php", true, ["code", "tel"], "value", "registration"),
  newClient: e(
    "new_client.php",
    true,
    ["tel", "fname", "name", "type", "password", "token"],
    "value",
    "registration",
  ),
  getAccount: e("get_account.php", true, ["username"], "value", "registration"),
  checkPasscode: e("profile_native.php", true, ["username", "pass"], "outcome", "account"),
  setPasscode: e("profile_native1.php", true, ["username", "pass1"], "outcome", "account"),
  addresses: e("native_biodata.php", false, ["username"], "list", "account", { row: "BioCode" }),
  upload: e("new/upload.php", false, ["image", "username"], "outcome", "account"),
  saveIdentity: e(
    "save_native.php",
    true,
    ["username", "mother", "signature", "id_no", "type", "email", "bvn"],
    "outcome",
    "account",
  ),
  logout: e("logout.php", false, [], "outcome", "none"),
  // Statement screen: a page of lines (newest first, older than `before`), in a period, matching `query`.
  statementPage: e(
    "statement_page.php",
    false,
    ["username", "from", "to", "query", "before"],
    "list",
    "account",
    {
      row: "StatementLine",
    },
  ),
  // The period's statement as a file: `format` "csv" or "pdf", dates in the time zone `tz`.
  statementExport: e(
    "statement_export.php",
    false,
    ["username", "format", "from", "to", "tz"],
    "file",
    "account",
  ),
  // Added to the original set: who a scanned or picked account is, recent payees, pending expiry.
  payee: e("payee.php", false, ["username", "account_no1"], "list", "account", { row: "Payee" }),
  recentPayees: e("recent_payees.php", false, ["username"], "list", "account", { row: "RecentPayee" }),
  pendingExpiry: e("pending_expiry.php", false, ["username", "option"], "value", "account"),
  // Devices on record: a new device proves the phone with an SMS code when sign-in answers
  // PHONE_PROOF; Profile lists the devices and signs one out (`device`: its id, or "others").
  signInCode: e("sign_in_code.php", false, ["username"], "outcome", "none"),
  proveSignIn: e("sign_in_prove.php", false, ["username", "code"], "outcome", "none"),
  devices: e("devices.php", false, ["username"], "list", "account", { row: "Device" }),
  signOutDevice: e("device_sign_out.php", false, ["username", "device"], "outcome", "account"),
  // Confirm payments, kept and enforced by the service: whether it is on ("1"/"0"), the WebAuthn
  // options of a passkey registration or assertion ("register"/"assert", as JSON text), the
  // setting switched ("1" with the passcode and, optionally, a new passkey; "0" with a proof), and
  // a proof (passcode or passkey assertion) that the next money-out commit of the session spends.
  confirmState: e("confirm_payments_state.php", false, ["username"], "value", "account"),
  confirmOptions: e("confirm_options.php", false, ["username", "option"], "value", "account"),
  setConfirmPayments: e(
    "confirm_payments.php",
    false,
    ["username", "option", "password", "credential"],
    "outcome",
    "account",
  ),
  confirmPayment: e(
    "confirm_payment.php",
    false,
    ["username", "password", "credential"],
    "outcome",
    "account",
  ),
  // Notes that come back: a note's state ("unspent", "held", "spent", "returned"; "" for a
  // note the caller did not issue, hold or see with its key), the issuer's live notes, take-back.
  noteState: e("note_state.php", false, ["username", "currency_no"], "value", "account"),
  liveNotes: e("live_notes.php", false, ["username"], "list", "account", { row: "LiveNote" }),
  takeBackNote: e("note_take_back.php", true, ["username", "currency_no"], "outcome", "account"),
  // Operation ids and money-out guards: what became of an operation the phone named, the
  // limits that apply, the freeze of money-out and the daily limit.
  operationStatus: e("operation_status.php", false, ["username", "op"], "list", "account", {
    row: "OperationStatus",
  }),
  moneyOutLimits: e("money_out_limits.php", false, ["username"], "list", "account", {
    row: "MoneyOutLimits",
  }),
  freezeMoneyOut: e("freeze_money_out.php", false, ["username"], "outcome", "account"),
  setDailyLimit: e("daily_limit.php", false, ["username", "amount"], "outcome", "account"),
  // Money between people who know each other by phone, and merchant codes in the common layout.
  merchantCode: e("merchant_code.php", false, ["username"], "value", "account"),
  // A sender's claim (money sent to a phone of no client yet) by its reference; cancel it while held.
  claimStatus: e("claim_status.php", false, ["username", "reference"], "list", "account", { row: "Claim" }),
  cancelClaim: e("claim_cancel.php", true, ["username", "reference"], "outcome", "account"),
  // An agent pays a claim out in cash: the phone and the code of its SMS.
  cashClaim: e("claim_cash.php", true, ["username", "tel", "code"], "outcome", "account"),
  // Requests for money: made (`to` "" for a link only; answers its code), read by code or link,
  // the inbox of requests sent to the caller, declined (`block` "1" blocks the requester). A
  // request is paid only by a send whose `account_no1` is its code or link.
  newRequest: e("request_new.php", true, ["username", "amount", "note", "to"], "value", "account"),
  requestInfo: e("request.php", false, ["username", "request"], "list", "account", { row: "MoneyRequest" }),
  requestInbox: e("request_inbox.php", false, ["username"], "list", "account", { row: "MoneyRequest" }),
  requestDecline: e("request_decline.php", true, ["username", "request", "block"], "outcome", "account"),
  // A payment asked back: by its payer (with a reason), where it stands for either side, declined
  // by its payee. The return itself is a send whose `account_no1` is "VRET-" and the reference.
  askReturn: e("return_ask.php", true, ["username", "reference", "reason"], "outcome", "account"),
  returnStatus: e("return_status.php", false, ["username", "reference"], "list", "account", {
    row: "ReturnAsk",
  }),
  declineReturn: e("return_decline.php", true, ["username", "reference"], "outcome", "account"),
} as const satisfies Record<string, Endpoint>;

/** What sign-in answers instead of an account number when the device must prove the phone first. */
export const PHONE_PROOF = "phone";
/** `signOutDevice`'s `device` for every device but the one asking. */
export const OTHER_DEVICES = "others";

type Table = typeof endpoints;

export type EndpointName = keyof Table;

type NamesWith<Key extends "reply" | "caller", Value> = {
  [N in EndpointName]: Table[N][Key] extends Value ? N : never;
}[EndpointName];

/** Endpoints answering "OK" or a refusal text. */
export type OutcomeName = NamesWith<"reply", "outcome">;
/** Endpoints answering one value ("" for none). */
export type ValueName = NamesWith<"reply", "value">;
/** Endpoints answering `{error, errmsg, data}` with rows. */
export type ListName = NamesWith<"reply", "list">;
/** Endpoints answering a file. */
export type FileEndpointName = NamesWith<"reply", "file">;
/** Endpoints a signed-in account calls, naming itself in `username`. */
export type AccountEndpointName = NamesWith<"caller", "account">;
/** Endpoints the registration of the cookie calls. */
export type RegistrationEndpointName = NamesWith<"caller", "registration">;

type FieldOrders<N extends EndpointName> =
  | Table[N]["fields"]
  | (Table[N] extends { readonly variants: readonly (infer V extends readonly string[])[] } ? V : never);

type FormOf<Order> = Order extends readonly string[] ? { readonly [F in Order[number]]: string } : never;

/** The form a caller sends to `N`: its field names, each a string; one form per field order. */
export type FieldsOf<N extends EndpointName> = N extends EndpointName ? FormOf<FieldOrders<N>> : never;

/** Every field name of any endpoint. */
export type FieldName = { [N in EndpointName]: FieldOrders<N>[number] }[EndpointName];

/** The wire row of the list endpoint `N`. */
export type RowOf<N extends ListName> = Table[N] extends { readonly row: infer R extends RowName }
  ? Rows[R]
  : never;

/** The literal query some endpoints carry: `q` = "{http}". */
export const COMMON_QUERY = "q=%7Bhttp%7D";

/** Form fields whose values are secrets: never logged, never echoed. */
export const SECRET_FIELDS: readonly string[] = [
  "password",
  "pincode",
  "pass",
  "pass1",
  "public",
  "signature",
  "code",
] satisfies readonly FieldName[];

/** A list reply as the client judges it. */
export interface ListReply<Row = Record<string, string>> {
  error: boolean;
  errmsg: string;
  data: Row[];
}
