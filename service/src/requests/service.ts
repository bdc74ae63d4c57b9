import type { RefusalCode } from "@velora/protocol";
import type { MoneyRequest as RequestRow } from "@velora/protocol";
import {
  displayName,
  findClientsByPhone,
  findPersonAccount,
  isClientCategory,
  isClientNumber,
  normalizeNumber,
  type Account,
} from "../accounts/index.ts";
import { randomToken } from "../auth/index.ts";
import type { Db } from "../db/database.ts";
import type { RequestContext } from "../http/handler.ts";
import { formatMoney, parseAmount } from "../ledger/amount.ts";
import { notify } from "../push/index.ts";
import { refuse } from "../refusal.ts";
import { payeePhone } from "../text/digits.ts";
import {
  blockRequester,
  findRequest,
  insertRequest,
  isBlocked,
  markRequestDeclined,
  markRequestPaid,
  openRequestsFor,
  type MoneyRequest,
} from "./repository.ts";
import { judgeRequestPayment, requestCode, type RequestRefusal } from "./rules.ts";

/** A request can be paid this long after it was made. */
export const REQUEST_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_NOTE = 80;

const REFUSALS = {
  unknown: "request-unknown",
  settled: "request-settled",
  expired: "request-expired",
  own: "own-account",
  "not-yours": "request-unknown",
  amount: "request-amount",
} as const satisfies Record<RequestRefusal, RefusalCode>;

type Ctx = Pick<RequestContext, "db" | "config" | "events">;

/** The client a request is sent to: by 16-digit number or by a phone one client registered. */
async function payerOf(db: Db, me: Account, text: string): Promise<Account> {
  const number = normalizeNumber(text);
  if (isClientNumber(number)) {
    const account = await findPersonAccount(db, number);
    if (account && isClientCategory(account.category)) return account;
  } else {
    const tel = payeePhone(text, me.country_code);
    const clients = tel ? await findClientsByPhone(db, tel) : [];
    if (clients.length === 1 && clients[0]) return clients[0];
  }
  throw refuse("client-not-found");
}

/**
 * Makes a request: an amount or none (the payer chooses), a short note, an expiry, single
 * use. Sent to a client (`to`), it waits in that client's inbox, who is told unless the
 * requester is blocked; either way its code and link can be shared. Answers its code.
 */
export async function createRequest(
  ctx: Ctx,
  me: Account,
  input: { amount: string; note: string; to: string },
  now = Date.now(),
): Promise<string> {
  let amount: number | null = null;
  if (input.amount.trim() !== "") {
    const parsed = parseAmount(input.amount, ctx.config.limits.maxAmount.send);
    if (!parsed.ok) throw refuse(parsed.reason);
    amount = parsed.value;
  }
  const note = input.note.trim().slice(0, MAX_NOTE);
  const payer = input.to.trim() ? await payerOf(ctx.db, me, input.to) : null;
  if (payer?.number === me.number) throw refuse("own-account");
  const id = randomToken(16); // 22 characters of base64url: unguessable, fits a link
  const row = { id, requester: me.number, payer: payer?.number ?? null, amount, note, createdAt: now };
  await insertRequest(ctx.db, { ...row, expiresAt: now + REQUEST_LIFETIME_MS });
  if (payer && !(await isBlocked(ctx.db, payer.number, me.number))) {
    const name = displayName(me);
    notify(ctx.events, payer.number, (texts) => {
      const asked =
        amount === null
          ? texts.t("pushRequestMoney", { name })
          : texts.t("pushRequestAmount", { name, amount: formatMoney(ctx.config.currency, amount) });
      return {
        title: texts.t("pushRequestTitle"),
        body: note ? texts.t("labelled", { label: asked, value: note }) : asked,
      };
    });
  }
  return requestCode(id);
}

async function rowOf(db: Db, r: MoneyRequest, currency: string, now: number): Promise<RequestRow> {
  const requester = await findPersonAccount(db, r.requester);
  const state = r.state === "open" && now >= r.expiresAt ? "expired" : r.state;
  return {
    code: requestCode(r.id),
    account_no1: r.requester,
    name: requester ? displayName(requester) : r.requester,
    amount: r.amount === null ? "" : formatMoney(currency, r.amount),
    note: r.note,
    state,
    expires: new Date(r.expiresAt).toISOString(),
  };
}

/** What a shared request says, to whoever holds its code; its sent-to client's alone otherwise. */
export async function requestRow(db: Db, me: Account, id: string, currency: string, now = Date.now()) {
  const request = await findRequest(db, id);
  if (!request || (request.payer !== null && request.payer !== me.number && request.requester !== me.number))
    return null;
  return rowOf(db, request, currency, now);
}

/** The open requests sent to me, blocked requesters left out. */
export async function inbox(db: Db, me: Account, currency: string, now = Date.now()): Promise<RequestRow[]> {
  const rows: RequestRow[] = [];
  for (const request of await openRequestsFor(db, me.number, now)) {
    if (!(await isBlocked(db, me.number, request.requester)))
      rows.push(await rowOf(db, request, currency, now));
  }
  return rows;
}

/** The payer says no; with `block`, that requester's requests no longer reach the inbox. */
export async function declineRequest(db: Db, me: Account, id: string, block: boolean): Promise<void> {
  const request = await findRequest(db, id);
  if (!request || request.payer !== me.number) throw refuse(REFUSALS.unknown);
  if (!(await markRequestDeclined(db, id, me.number))) throw refuse(REFUSALS.settled);
  if (block) await blockRequester(db, me.number, request.requester);
}

/** A send's check of the request it pays (prepare): whom it pays and the request's amount. */
export async function requestToPay(
  db: Db,
  payer: string,
  id: string,
  amount: number | null,
  now = Date.now(),
) {
  const request = await findRequest(db, id);
  const refusal = judgeRequestPayment(request, payer, amount ?? request?.amount ?? 0, now);
  if (refusal || !request) throw refuse(REFUSALS[refusal ?? "unknown"]);
  const requester = await findPersonAccount(db, request.requester);
  if (!requester) throw refuse(REFUSALS.unknown);
  return { requester, note: request.note, amount: request.amount };
}

/** Inside the send's commit: the request is paid by this send, once. */
export async function settleRequest(
  trx: Db,
  payer: string,
  id: string,
  amount: number,
  reference: string,
  now = Date.now(),
) {
  const request = await findRequest(trx, id, true);
  const refusal = judgeRequestPayment(request, payer, amount, now);
  if (refusal) throw refuse(REFUSALS[refusal]);
  if (!(await markRequestPaid(trx, id, payer, reference))) throw refuse(REFUSALS.settled);
}

/** Who a request's code pays and how much, for the payee line above the amount; null if it cannot be paid. */
export async function requestPayee(db: Db, payer: string, id: string, currency: string, now = Date.now()) {
  const request = await findRequest(db, id);
  if (judgeRequestPayment(request, payer, request?.amount ?? 0, now) !== null || !request) return null;
  const requester = await findPersonAccount(db, request.requester);
  if (!requester) return null;
  const amount = request.amount === null ? "" : formatMoney(currency, request.amount);
  return { account_no1: requester.number, name: displayName(requester), amount };
}
