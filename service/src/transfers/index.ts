import {
  type Account,
  displayName,
  findClientsByPhone,
  findPersonAccount,
  formatDate,
  isClientCategory,
  isClientNumber,
  isShortNumber,
  normalizeNumber,
  SYSTEM_ACCOUNTS,
} from "../accounts/index.ts";
import type { MoneyOperation } from "../config.ts";
import type { Db } from "../db/database.ts";
import type { MoneyArrived } from "../events.ts";
import { requirePaymentConfirmation } from "../confirmations/index.ts";
import { passcodeCheck, pendingOwner, refuse, type Handler, type RequestContext } from "../http/handler.ts";
import { moneyTransaction, newReference, postTransaction } from "../journal/index.ts";
import { formatMoney, parseAmount } from "../ledger/amount.ts";
import { computeFee } from "../ledger/fees.ts";
import { transfer } from "../ledger/journal.ts";
import { serviceModule } from "../module.ts";
import type { MessageKey } from "../text/texts.ts";
import { readScannedText } from "../payments/index.ts";
import { requestIdOf, requestToPay, settleRequest } from "../requests/index.ts";
import { RETURN_KIND, returnedReferenceOf, returnToMake, settleReturn } from "../returns/index.ts";
import { claimMessage, holdClaim, lockPhone, type NewClaim } from "../claims/index.ts";
import { smsSenderFor } from "../registration/index.ts";
import { maskedPhone, payeePhone } from "../text/digits.ts";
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
  type SummaryRow,
} from "../pending/index.ts";

const WRONG_PASSCODE = "Wrong passcode";

interface TransferPayload {
  to: string;
  amount: number;
  fee: number;
  /** A send to a phone of no client yet: the phone the claim waits for (`to` is then ""). */
  claimTel?: string;
  /** The request for money this send pays (its requester is `to`). */
  requestId?: string;
  /** The payment this send returns (its payer is `to`). */
  returnOf?: string;
  /** The payee's names as the summary showed them, so the commit need not look the payee up again. */
  toName?: Pick<Account, "name" | "fname">;
}

type Payee = Pick<Account, "number" | "name" | "fname">;

/** Amount and fee of an operation, checked against its limit and the payer's balance. */
function priced(ctx: RequestContext, op: MoneyOperation, payer: Account, text: string) {
  const parsed = parseAmount(text, ctx.config.limits.maxAmount[op]);
  if (!parsed.ok) throw refuse(parsed.reason);
  const fee = computeFee(ctx.config.fees[op], parsed.value);
  // The fee comes on top of the amount: withdrawing 5,000 at a 1% fee needs 5,050 in the payer's
  // account.
  if (payer.balance < parsed.value + fee) throw refuse("Insufficient balance");
  return { amount: parsed.value, fee };
}

/**
 * The account a send or withdrawal goes to. A send goes to a client, or to a merchant by its
 * shop code (the common merchant layout, read here so the scanned text travels unchanged).
 */
async function counterpart(ctx: RequestContext, text: string, agent: boolean): Promise<Account> {
  const scanned = agent ? null : readScannedText(text, ctx.config.currency);
  if (scanned?.kind === "merchant") {
    const merchant = await findPersonAccount(ctx.db, scanned.account);
    if (merchant?.category !== "Merchant") throw refuse("Client not found");
    return merchant;
  }
  const number = normalizeNumber(text);
  const shapeOk = agent ? isShortNumber(number) : isClientNumber(number);
  const account = shapeOk ? await findPersonAccount(ctx.db, number) : undefined;
  const kindOk = agent ? account?.category === "Agent" : isClientCategory(account?.category);
  if (!account || !kindOk) throw refuse(agent ? "Agent not found" : "Client not found");
  return account;
}

/** Where a send goes: an account (for a request it pays, maybe), or a claim for a phone no client has yet. */
type SendTarget =
  | { account: Account; phone?: never; request?: { id: string; note: string }; returnOf?: string }
  | { phone: string; account?: never; request?: never };

/**
 * A send goes to a client by number or by registered phone, or to a merchant by its shop
 * code. A phone of no client makes a claim; a phone several clients share names nobody.
 */
async function sendTarget(
  ctx: RequestContext,
  me: Account,
  text: string,
  amount: number,
): Promise<SendTarget> {
  const returned = returnedReferenceOf(text);
  if (returned)
    return { account: await returnToMake(ctx.db, me.number, returned, amount), returnOf: returned };
  const requestId = requestIdOf(text);
  if (requestId) {
    const asked = await requestToPay(ctx.db, me.number, requestId, amount);
    return { account: asked.requester, request: { id: requestId, note: asked.note } };
  }
  const scanned = readScannedText(text, ctx.config.currency);
  if (scanned.kind === "merchant" || isClientNumber(normalizeNumber(text)))
    return { account: await counterpart(ctx, text, false) };
  const phone = payeePhone(text, me.country_code);
  if (!phone) throw refuse("Client not found");
  const clients = await findClientsByPhone(ctx.db, phone);
  if (clients.length > 1) throw refuse("Several accounts use this phone: send by account number");
  return clients[0] ? { account: clients[0] } : { phone };
}

const money = (ctx: RequestContext, n: number) => formatMoney(ctx.config.currency, n);
const claimDays = (ctx: RequestContext) => Math.round(ctx.config.claimLifetimeMs / 86_400_000);

/** The lines of a send to a phone of no client yet: who gets what, and what happens next. */
function claimSummary(
  ctx: RequestContext,
  me: Account,
  p: TransferPayload & { claimTel: string },
): SummaryRow[] {
  const rows = [
    `Send to ${maskedPhone(p.claimTel, me.country_code)}: not a client yet`,
    `An SMS tells them how to claim it within ${claimDays(ctx)} days; unclaimed, it comes back to you`,
    `Amount: ${money(ctx, p.amount)}`,
    `Fee: ${money(ctx, p.fee)}`,
    `Total: ${money(ctx, p.amount + p.fee)}`,
  ];
  return rows.map((summary) => ({ summary, account_no: "" }));
}

/** The pending operation's lines: what will happen, to whom, for how much. */
function summaryOf(ctx: RequestContext, title: MessageKey, to: Payee, p: TransferPayload): SummaryRow[] {
  const { t } = ctx.texts;
  const rows = [
    t(title, { name: displayName(to) }),
    t("summaryAccount", { account: to.number }),
    t("summaryAmount", { amount: money(ctx, p.amount) }),
    t("summaryFee", { amount: money(ctx, p.fee) }),
    t("summaryTotal", { amount: money(ctx, p.amount + p.fee) }),
  ];
  return rows.map((summary) => ({ summary, account_no: to.number }));
}

function receiptOf(ctx: RequestContext, title: MessageKey, to: Payee, p: TransferPayload, reference: string) {
  const { t } = ctx.texts;
  const rows = [
    t(title, { amount: money(ctx, p.amount), name: displayName(to) }),
    t("summaryAccount", { account: to.number }),
    t("summaryFee", { amount: money(ctx, p.fee) }),
    t("summaryReference", { reference }),
    t("summaryDate", { date: formatDate(Date.now()) }),
  ];
  return rows.map((summary) => ({ summary, account_no: to.number }));
}

function prepare(
  kind: Extract<PendingKind, "send" | "withdraw">,
): Handler<"prepareSend" | "prepareWithdraw"> {
  return async (ctx, form) => {
    const me = ctx.account;
    const owner = pendingOwner(ctx, me, form);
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
      if (to.number === me.number) throw refuse("You cannot pay yourself");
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
    // Only the withdrawal carries the device's push token.
    const token = "token" in form ? form.token : "";
    if (token && token !== "null")
      ctx.events.emitPushTokenSeen({ account: me.number, token, language: ctx.texts.language });
    return "OK";
  };
}

function commit(kind: Extract<PendingKind, "send" | "withdraw">): Handler<"commitSend" | "commitWithdraw"> {
  return async (ctx, form) => {
    const me = ctx.account;
    let arrived: MoneyArrived | null = null;
    let claim: NewClaim | null = null;
    const owner = pendingOwner(ctx, me, form);
    // The guess is counted, judged and the money moved in one transaction: one commit.
    const passcodeRight = await passcodeCheck(ctx, me, form.password);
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
        if (!to) throw refuse("Account not found");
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
  };
}

/** The SMS of a new claim; a failure is logged, the claim stays and its sender can cancel it. */
async function sendClaimSms(ctx: RequestContext, claim: NewClaim): Promise<void> {
  const log = { info: (m: string) => ctx.log.info(m), warn: (m: string) => ctx.log.warn(m) };
  const text = claimMessage(claim, ctx.config.currency, ctx.origin);
  if (!(await smsSenderFor(ctx.config, ctx.db, log).sendMessage(claim.tel, claim.code, text)))
    ctx.log.warn("claim SMS not handed over");
}

function claimReceipt(
  ctx: RequestContext,
  me: Account,
  tel: string,
  p: TransferPayload,
  reference: string,
  until: number,
) {
  const rows = [
    `Sent ${money(ctx, p.amount)}: ${maskedPhone(tel, me.country_code)}`,
    `Waiting to be claimed until ${formatDate(until)}`,
    `Fee: ${money(ctx, p.fee)}`,
    `Ref.: ${reference}`,
    `Date: ${formatDate(Date.now())}`,
  ];
  return rows.map((summary) => ({ summary, account_no: "" }));
}

/** An agent gives e-money to a client against the cash it took; one step, no confirmation. */
const deposit: Handler<"deposit"> = async (ctx, form) => {
  const agent = ctx.account;
  if (agent.category !== "Agent") throw refuse("Only an agent can make a deposit");
  const op = operationId(form);
  const typed = parseAmount(form.amount, ctx.config.limits.maxAmount.deposit);
  const named = {
    kind: "deposit",
    payee: normalizeNumber(form.account_no1),
    ...(typed.ok ? { amount: typed.value } : {}),
  };
  if (op && (await doneBefore(ctx.db, agent.number, op, named))) return "OK";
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
  if (done === null) return "OK";
  ctx.events.emitMoneyArrived({
    account: done.client.number,
    amount: done.amount,
    from: agent.number,
    text: `${money(ctx, done.amount)} deposited at ${displayName(agent)}`,
    said: (texts) =>
      texts.t("pushDepositedAt", { amount: money(ctx, done.amount), name: displayName(agent) }),
    reference: done.reference,
  });
  return "OK";
};

/**
 * Both halves of a pair must be built with the same kind: a pending send is not found by
 * commitWithdraw.
 */
const transfers = serviceModule({
  handlers: {
    prepareSend: prepare("send"),
    commitSend: commit("send"),
    prepareWithdraw: prepare("withdraw"),
    commitWithdraw: commit("withdraw"),
    deposit,
  },
});
export default transfers;
