import type { ReturnAsk as ReturnAskRow } from "@velora/protocol";
import { displayName, findPersonAccount, type Account } from "../accounts/index.ts";
import type { Db } from "../db/database.ts";
import type { RequestContext } from "../http/handler.ts";
import { formatMoney } from "../ledger/amount.ts";
import { notify } from "../push/index.ts";
import { refuse } from "../refusal.ts";
import { answerAsk, findAsk, insertAsk, movementOf } from "./repository.ts";
import { RETURN_KIND, RETURNABLE_KINDS } from "./rules.ts";

const MAX_REASON = 200;

export const RETURN_REFUSALS = {
  unknown: "payment-unknown",
  notReturnable: "return-not-returnable",
  asked: "return-already-asked",
  answered: "return-already-answered",
  amount: "return-whole-amount",
  reason: "return-reason-missing",
} as const;

type Ctx = Pick<RequestContext, "db" | "config" | "events">;

/**
 * The payer of `reference` asks its payee to give it back, with a reason; the payee is told
 * and its receipt of that payment offers Return and Decline. A return itself is not asked back.
 */
export async function askReturn(ctx: Ctx, me: Account, reference: string, reasonText: string): Promise<void> {
  const reason = reasonText.trim().slice(0, MAX_REASON);
  if (!reason) throw refuse(RETURN_REFUSALS.reason);
  const movement = await movementOf(ctx.db, reference);
  const paid = movement?.postings.find((p) => p.account === me.number && p.amount < 0);
  if (!movement || !paid) throw refuse(RETURN_REFUSALS.unknown);
  if (movement.kind === RETURN_KIND || !RETURNABLE_KINDS.includes(movement.kind))
    throw refuse(RETURN_REFUSALS.notReturnable);
  const received = movement.postings.find((p) => p.account === paid.counterpart && p.amount > 0);
  const payee = received && (await findPersonAccount(ctx.db, received.account));
  if (!received || !payee) throw refuse(RETURN_REFUSALS.unknown);
  const ask = {
    reference,
    payer: me.number,
    payee: payee.number,
    amount: received.amount,
    reason,
    state: "asked",
  };
  if (!(await insertAsk(ctx.db, { ...ask, createdAt: Date.now() }))) throw refuse(RETURN_REFUSALS.asked);
  notify(ctx.events, payee.number, (texts) => ({
    title: texts.t("pushReturnAskTitle"),
    body: texts.t("pushReturnAskBody", {
      name: displayName(me),
      amount: formatMoney(ctx.config.currency, received.amount),
      reason,
    }),
    receipt: reference,
  }));
}

/** Where an ask stands, for either side's receipt of the payment; null for anyone else. */
export async function returnStatus(
  db: Db,
  me: Account,
  reference: string,
  currency: string,
): Promise<ReturnAskRow | null> {
  const ask = await findAsk(db, reference);
  if (!ask || (ask.payer !== me.number && ask.payee !== me.number)) return null;
  const role = ask.payer === me.number ? "payer" : "payee";
  const other = await findPersonAccount(db, role === "payer" ? ask.payee : ask.payer);
  return {
    reference,
    role,
    name: other ? displayName(other) : "",
    amount: formatMoney(currency, ask.amount),
    reason: ask.reason,
    state: ask.state,
  };
}

/** The payee keeps the money; the payer is told. */
export async function declineReturn(ctx: Ctx, me: Account, reference: string): Promise<void> {
  const ask = await findAsk(ctx.db, reference);
  if (!ask || ask.payee !== me.number) throw refuse(RETURN_REFUSALS.unknown);
  if (!(await answerAsk(ctx.db, reference, "declined", null))) throw refuse(RETURN_REFUSALS.answered);
  notify(ctx.events, ask.payer, (texts) => ({
    title: "Velora Money",
    body: texts.t("pushReturnDeclined", {
      name: displayName(me),
      amount: formatMoney(ctx.config.currency, ask.amount),
    }),
    receipt: reference,
  }));
}

/** A send's check of the return it makes (prepare): whom it pays back. */
export async function returnToMake(db: Db, payee: string, reference: string, amount: number) {
  const ask = await findAsk(db, reference);
  if (!ask || ask.payee !== payee) throw refuse(RETURN_REFUSALS.unknown);
  if (ask.state !== "asked") throw refuse(RETURN_REFUSALS.answered);
  if (amount !== ask.amount) throw refuse(RETURN_REFUSALS.amount);
  const payer = await findPersonAccount(db, ask.payer);
  if (!payer) throw refuse(RETURN_REFUSALS.unknown);
  return payer;
}

/** Inside the return's commit: the ask is answered by this send, once. */
export async function settleReturn(
  trx: Db,
  payee: string,
  reference: string,
  amount: number,
  returnReference: string,
) {
  const ask = await findAsk(trx, reference, true);
  if (!ask || ask.payee !== payee) throw refuse(RETURN_REFUSALS.unknown);
  if (amount !== ask.amount) throw refuse(RETURN_REFUSALS.amount);
  if (!(await answerAsk(trx, reference, "returned", returnReference))) throw refuse(RETURN_REFUSALS.answered);
}

/** Who a return pays back and how much, for the payee line above the amount; null if none is asked. */
export async function returnPayee(db: Db, me: string, reference: string, currency: string) {
  const ask = await findAsk(db, reference);
  if (!ask || ask.payee !== me || ask.state !== "asked") return null;
  const payer = await findPersonAccount(db, ask.payer);
  if (!payer) return null;
  return { account_no1: payer.number, name: displayName(payer), amount: formatMoney(currency, ask.amount) };
}
