/**
 * The one table of service endpoints. The app's ServiceClient and the
 * service's router are both built from it; nothing else is shared.
 */

/** "file": a download (`Content-Disposition: attachment`); any other reply is a refusal text. */
export type ReplyKind = "outcome" | "value" | "list" | "file";

export interface Endpoint {
  /** Absolute path on the service origin. */
  readonly path: string;
  /** Whether the address carries the query `q=%7Bhttp%7D`. */
  readonly query: boolean;
  /** Form fields in the order they are sent. */
  readonly fields: readonly string[];
  readonly reply: ReplyKind;
  /** Alternative field orders some callers send (same path, same reply). */
  readonly variants?: readonly (readonly string[])[];
  /** The two search endpoints were addressed over https; the client keeps the page's scheme. */
  readonly secure?: boolean;
}

const e = (
  file: string,
  query: boolean,
  fields: readonly string[],
  reply: ReplyKind,
  extra: Partial<Pick<Endpoint, "variants" | "secure">> = {},
): Endpoint => ({ path: `/zvk/zvk/${file}`, query, fields, reply, ...extra });

export const endpoints = {
  login: e("login_process_new.php", true, ["username", "password", "pincode", "token"], "value"),
  getCat: e("get_cat.php", true, ["username"], "value"),
  token: e("token.php", true, ["username", "token"], "outcome"),
  receiptPartial: e("receipt_partial.php", false, ["username"], "list"),
  getIso: e("getIso.php", true, ["username"], "value"),
  receiptTitle: e("receipt_title.php", false, ["username"], "list"),
  statement: e("stats_native_balance.php", false, ["username"], "list"),
  news: e("news.php", false, ["username"], "list"),
  searchClients: e("search_api.php", false, ["username", "query"], "list", { secure: true }),
  prepareSend: e("transfer_prepay_m2_native.php", true, ["username", "account_no1", "amount"], "outcome"),
  searchAgents: e("search_agent.php", false, ["username", "query"], "list", { secure: true }),
  prepareWithdraw: e(
    "transfer_prepay_m_native.php",
    true,
    ["username", "account_no1", "amount", "token"],
    "outcome",
    { variants: [["username", "account_no1", "account_no3", "amount", "token"]] },
  ),
  receiptMemory: e("receipt_memory.php", false, ["username", "option"], "list"),
  commitSend: e("transfer_prepay_m3_native.php", true, ["username", "password"], "outcome"),
  commitWithdraw: e("transfer_prepay_m1_native.php", true, ["username", "password"], "outcome"),
  deposit: e("transfer_prepay_deposit_native.php", true, ["username", "account_no1", "amount"], "outcome"),
  prepareReceive: e("velora_money_ma_native.php", true, ["username", "currency_no", "public"], "outcome"),
  commitReceive: e("velora_money_m1_native.php", true, ["username", "password"], "outcome"),
  receipt: e("receipt.php", false, ["username", "option"], "list"),
  payScan: e("velora_pay_scan.php", true, ["username", "account_no1"], "outcome"),
  prepareAccept: e("velora_money_mac_native.php", true, ["username", "currency_no", "public"], "outcome"),
  commitAccept: e("national_velora1_mc_native.php", true, ["username", "bio_code"], "outcome"),
  prepareDivide: e("velora_money_mac_native1.php", true, ["username", "currency_no", "public"], "outcome"),
  commitDivide: e("national_velora1_mc_native1.php", true, ["username", "bio_code", "amount1"], "outcome"),
  prepareIssue: e("national_velora_native.php", true, ["username", "amount", "bio_code", "type"], "outcome"),
  commitIssue: e("national_velora1_native.php", true, ["username", "password"], "outcome"),
  getCurrencyNo: e("getCurrencyNo.php", true, ["username"], "value"),
  getAmount: e("getAmount.php", true, ["username"], "value"),
  sendPhone: e("send_phone.php", true, ["tel1", "country_code", "token"], "value"),
  checkCode: e("check_authentication.php", true, ["code", "tel"], "value"),
  newClient: e("new_client.php", true, ["tel", "fname", "name", "type", "password", "token"], "value"),
  getAccount: e("get_account.php", true, ["username"], "value"),
  checkPasscode: e("profile_native.php", true, ["username", "pass"], "outcome"),
  setPasscode: e("profile_native1.php", true, ["username", "pass1"], "outcome"),
  addresses: e("native_biodata.php", false, ["username"], "list"),
  upload: { path: "/zvk/zvk/new/upload.php", query: false, fields: ["image", "username"], reply: "outcome" },
  saveIdentity: e(
    "save_native.php",
    true,
    ["username", "mother", "signature", "id_no", "type", "email", "bvn"],
    "outcome",
  ),
  logout: e("logout.php", false, [], "outcome"),
  // Statement screen: a page of lines (newest first, older than `before`), in a period, matching `query`.
  statementPage: e("statement_page.php", false, ["username", "from", "to", "query", "before"], "list"),
  // The period's statement as a file: `format` "csv" or "pdf", dates in the time zone `tz`.
  statementExport: e("statement_export.php", false, ["username", "format", "from", "to", "tz"], "file"),
  // Added to the original set: who a scanned or picked account is, recent payees, pending expiry.
  payee: e("payee.php", false, ["username", "account_no1"], "list"),
  recentPayees: e("recent_payees.php", false, ["username"], "list"),
  pendingExpiry: e("pending_expiry.php", false, ["username", "option"], "value"),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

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
];

/** A list reply as the client judges it. */
export interface ListReply<Row = Record<string, string>> {
  error: boolean;
  errmsg: string;
  data: Row[];
}
