import {
  type Account,
  displayName,
  findClientsByPhone,
  findPersonAccount,
  normalizeNumber,
  SYSTEM_ACCOUNTS,
} from "../accounts/index.ts";
import type { Db } from "../db/database.ts";
import type { MoneyArrived } from "../events.ts";
import { REFUSALS, type FieldsOf } from "@velora/protocol";
import { requirePaymentConfirmation } from "../confirmations/index.ts";
import { refuse, type RequestContext } from "../http/handler.ts";
import { passcodeCheck } from "../http/session.ts";
import { moneyTransaction, newReference, postTransaction } from "../journal/index.ts";
import { parseAmount } from "../ledger/amount.ts";
import { transfer } from "../ledger/journal.ts";
import { settleRequest } from "../requests/index.ts";
import { RETURN_KIND, settleReturn } from "../returns/index.ts";
import { claimMessage, holdClaim, lockPhone, type NewClaim } from "../claims/index.ts";
import { smsSenderFor } from "../registration/index.ts";
import {
  claimOperation,
  doneBefore,
  finishOperation,
  operationId,
  underOperation,
} from "../operations/index.ts";
import { checkMoneyOut, guardMoneyOut } from "../security/index.ts";
import {
  commitPending,
  prepareOrClear,
  preparePending,
  recordReceipt,
  type PendingKind,
  type PendingOwner,
} from "../pending/index.ts";
import { counterpart, priced, sendTarget } from "./targets.ts";
import { claimReceipt, claimSummary, money, receiptOf, summaryOf, type TransferPayload } from "./receipts.ts";

/**
 * A wrong passcode is answered, not thrown: the guess it counted is written in the same
 * transaction as the money would have been, and a throw would undo it.
 */
const WRONG_PASSCODE = REFUSALS["wrong-passcode"];

/** A transfer a person prepares and then confirms. */
export type TransferKind = Extract<PendingKind, "send" | "withdraw">;

/** The SMS of a new claim; a failure is logged, the claim stays and its sender can cancel it. */
async function sendClaimSms(ctx: RequestContext, claim: NewClaim): Promise<void> {
  const log = { info: (m: string) => ctx.log.info(m), warn: (m: string) => ctx.log.warn(m) };
  const text = claimMessage(claim, ctx.config.currency, ctx.origin, ctx.texts);
  if (!(await smsSenderFor(ctx.config, ctx.db, log).sendMessage(claim.tel, claim.code, text)))
    ctx.log.warn("claim SMS not handed over");
}

/** Prepares a send or withdrawal of `me` for its commit: the payee (or the phone's claim), the amount and fee, the summary. */
export async function prepareTransfer(
  ctx: RequestContext,
  me: Account,
  owner: PendingOwner,
  kind: TransferKind,
  form: { readonly account_no1: string; readonly amount: string },
): Promise<void> {
  await prepareOrClear(ctx.db, owner, kind, async () => {
    const price = priced(ctx, kind, me, form.amount);
    const target =
      kind === "send"
        ? await sendTarget(ctx, me, form.account_no1, price.amount)
        : { account: await counterpart(ctx, form.account_no1, true) };
    if (target.phone !== undefined) {
      const payload = { to: "", ...price, claimTel: target.phone };
      // Money to a phone is money out like any send: the same freeze and daily limit.
      await checkMoneyOut(ctx.db, me.number, payload.amount);
      const terms = { payee: target.phone, amount: payload.amount };
      await preparePending(ctx.db, owner, kind, payload, claimSummary(ctx, me, payload), terms);
      return;
    }
    const to = target.account;
    if (to.number === me.number) throw refuse("own-account");
    const payload: TransferPayload = {
      to: to.number,
      ...price,
      toName: { name: to.name, fname: to.fname },
      ...(target.request && { requestId: target.request.id }),
      ...(target.returnOf && { returnOf: target.returnOf }),
    };
    await checkMoneyOut(ctx.db, me.number, payload.amount);
    const title = kind === "send" ? "sendTo" : "withdrawAt";
    const summary = summaryOf(ctx, title, to, payload);
    if (target.returnOf)
      summary.push({
        summary: ctx.texts.t("summaryReturnOf", { reference: target.returnOf }),
        account_no: to.number,
      });
    if (target.request)
      summary.push({
        summary: ctx.texts.t("summaryForRequest", { note: target.request.note || "-" }),
        account_no: to.number,
      });
    const terms = { payee: to.number, amount: payload.amount };
    await preparePending(ctx.db, owner, kind, payload, summary, terms);
  });
}

/** Commits the prepared send or withdrawal of `owner` exactly once; the payee (or the phone) hears of it. */
export async function commitTransfer(
  ctx: RequestContext,
  me: Account,
  owner: PendingOwner,
  kind: TransferKind,
  password: string,
): Promise<"OK" | typeof WRONG_PASSCODE> {
  let arrived: MoneyArrived | null = null;
  let claim: NewClaim | null = null;
  // The guess is counted, judged and the money moved in one transaction: one commit.
  const passcodeRight = await passcodeCheck(ctx, me, password);
  const authorise = async (trx: Db) => {
    if (!(await passcodeRight(trx))) return WRONG_PASSCODE;
    await requirePaymentConfirmation(ctx, me.number, trx);
    return null;
  };
  const answer = await commitPending<TransferPayload, typeof WRONG_PASSCODE>(
    ctx.db,
    owner,
    kind,
    async (trx, p) => {
      arrived = claim = null;
      // The phone may have registered since the summary: then the money goes to its account.
      if (p.claimTel) await lockPhone(trx, p.claimTel);
      const registered = p.claimTel ? (await findClientsByPhone(trx, p.claimTel))[0] : undefined;
      if (p.claimTel && !registered) {
        await guardMoneyOut(trx, me.number, p.amount);
        const reference = newReference();
        const spec = {
          sender: me,
          tel: p.claimTel,
          amount: p.amount,
          fee: p.fee,
          reference,
          now: Date.now(),
        };
        claim = await holdClaim(trx, ctx.config, spec);
        return { lines: claimReceipt(ctx, me, p.claimTel, p, reference, claim.expiresAt), reference };
      }
      // postTransaction refuses a payee that no longer exists.
      const to =
        registered ?? (p.toName ? { number: p.to, ...p.toName } : await findPersonAccount(trx, p.to));
      if (!to) throw refuse("account-not-found");
      await guardMoneyOut(trx, me.number, p.amount);
      const reference = newReference();
      // Paid once: a second send for the same request is refused here, in the same transaction.
      if (p.requestId) await settleRequest(trx, me.number, p.requestId, p.amount, reference);
      if (p.returnOf) await settleReturn(trx, me.number, p.returnOf, p.amount, reference);
      const sent = kind === "send";
      await postTransaction(
        trx,
        transfer({
          // A return is a send of its own kind: it can never be asked back in turn.
          kind: p.returnOf ? RETURN_KIND : kind,
          reference,
          from: me.number,
          to: to.number,
          amount: p.amount,
          fee: p.fee,
          feeAccount: SYSTEM_ACCOUNTS.fees.number,
          memoFrom: p.returnOf
            ? `Returned to ${displayName(to)} (${p.returnOf})`
            : sent
              ? `Sent to ${displayName(to)}`
              : `Cash withdrawal at ${displayName(to)}`,
          memoTo: p.returnOf
            ? `Returned by ${displayName(me)} (${p.returnOf})`
            : sent
              ? `Received from ${displayName(me)}`
              : `Cash paid out to ${displayName(me)}`,
        }),
      );
      arrived = {
        account: to.number,
        amount: p.amount,
        from: me.number,
        text: `${money(ctx, p.amount)} from ${displayName(me)}`,
        said: (texts) => texts.t("pushFrom", { amount: money(ctx, p.amount), name: displayName(me) }),
        reference,
      };
      return {
        lines: receiptOf(ctx, sent ? "receiptSent" : "receiptWithdrawn", to, p, reference),
        reference,
      };
    },
    {},
    authorise,
  );
  if (arrived) ctx.events.emitMoneyArrived(arrived);
  if (claim) await sendClaimSms(ctx, claim);
  return answer;
}

/** An agent gives e-money to a client against the cash it took; one step, no confirmation. */
export async function depositFor(
  ctx: RequestContext,
  agent: Account,
  form: FieldsOf<"deposit">,
): Promise<void> {
  const op = operationId(form);
  const typed = parseAmount(form.amount, ctx.config.limits.maxAmount.deposit);
  const named = {
    kind: "deposit",
    payee: normalizeNumber(form.account_no1),
    ...(typed.ok ? { amount: typed.value } : {}),
  };
  if (op && (await doneBefore(ctx.db, agent.number, op, named))) return;
  const done = await underOperation(ctx.db, agent.number, op, named, async () => {
    const client = await counterpart(ctx, form.account_no1, false);
    const p: TransferPayload = { to: client.number, ...priced(ctx, "deposit", agent, form.amount) };
    const terms = { ...named, payee: client.number, amount: p.amount };
    // A reference drawn again after a collision is the one the push names; null: done before.
    const reference = await moneyTransaction(ctx.db, async (trx) => {
      if (op && (await claimOperation(trx, agent.number, op, terms)) === "done") return null;
      const reference = newReference();
      await postTransaction(
        trx,
        transfer({
          kind: "deposit",
          reference,
          from: agent.number,
          to: client.number,
          amount: p.amount,
          fee: p.fee,
          feeAccount: SYSTEM_ACCOUNTS.fees.number,
          memoFrom: `Deposit for ${displayName(client)}`,
          memoTo: `Deposit at ${displayName(agent)}`,
        }),
      );
      await recordReceipt(
        trx,
        agent.number,
        "deposit",
        receiptOf(ctx, "receiptDeposited", client, p, reference),
      );
      if (op) await finishOperation(trx, agent.number, op, terms, reference);
      return reference;
    });
    return reference === null ? null : { reference, client, amount: p.amount };
  });
  if (done === null) return;
  ctx.events.emitMoneyArrived({
    account: done.client.number,
    amount: done.amount,
    from: agent.number,
    text: `${money(ctx, done.amount)} deposited at ${displayName(agent)}`,
    said: (texts) =>
      texts.t("pushDepositedAt", { amount: money(ctx, done.amount), name: displayName(agent) }),
    reference: done.reference,
  });
}
