import {
  type Account,
  displayName,
  findPersonAccount,
  formatDate,
  isClientCategory,
  isClientNumber,
  isShortNumber,
  normalizeNumber,
  SYSTEM_ACCOUNTS,
} from "../accounts/index.ts";
import type { MoneyOperation } from "../config.ts";
import type { MoneyArrived } from "../events.ts";
import { requirePaymentConfirmation } from "../confirmations/index.ts";
import { pendingOwner, refuse, verifyPasscode, type Handler, type RequestContext } from "../http/handler.ts";
import { moneyTransaction, newReference, postTransaction } from "../journal/index.ts";
import { formatMoney, parseAmount } from "../ledger/amount.ts";
import { computeFee } from "../ledger/fees.ts";
import { transfer } from "../ledger/journal.ts";
import { serviceModule } from "../module.ts";
import type { MessageKey } from "../text/texts.ts";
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
  /** The payee's names as the summary showed them, so the commit need not look the payee up again. */
  toName?: Pick<Account, "name" | "fname">;
}

type Payee = Pick<Account, "number" | "name" | "fname">;

/** Amount and fee of an operation, checked against its limit and the payer's balance. */
function priced(ctx: RequestContext, op: MoneyOperation, payer: Account, text: string) {
  const parsed = parseAmount(text, ctx.config.limits.maxAmount[op]);
  if (!parsed.ok) throw refuse(parsed.reason);
  const fee = computeFee(ctx.config.fees[op], parsed.value);
  if (payer.balance < parsed.value + fee) throw refuse("Insufficient balance");
  return { amount: parsed.value, fee };
}

async function counterpart(ctx: RequestContext, text: string, agent: boolean): Promise<Account> {
  const number = normalizeNumber(text);
  const shapeOk = agent ? isShortNumber(number) : isClientNumber(number);
  const account = shapeOk ? await findPersonAccount(ctx.db, number) : undefined;
  const kindOk = agent ? account?.category === "Agent" : isClientCategory(account?.category);
  if (!account || !kindOk) throw refuse(agent ? "Agent not found" : "Client not found");
  return account;
}

const money = (ctx: RequestContext, n: number) => formatMoney(ctx.config.currency, n);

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
      const to = await counterpart(ctx, form.account_no1, kind === "withdraw");
      if (to.number === me.number) throw refuse("You cannot pay yourself");
      const payload: TransferPayload = {
        to: to.number,
        ...priced(ctx, kind, me, form.amount),
        toName: { name: to.name, fname: to.fname },
      };
      await checkMoneyOut(ctx.db, me.number, payload.amount);
      const title = kind === "send" ? "sendTo" : "withdrawAt";
      const terms = { payee: to.number, amount: payload.amount };
      await preparePending(ctx.db, owner, kind, payload, summaryOf(ctx, title, to, payload), terms);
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
    if (!(await verifyPasscode(ctx, me, form.password))) return WRONG_PASSCODE;
    await requirePaymentConfirmation(ctx, me.number);
    let arrived: MoneyArrived | null = null;
    const owner = pendingOwner(ctx, me, form);
    const answer = await commitPending<TransferPayload>(ctx.db, owner, kind, async (trx, p) => {
      // postTransaction refuses a payee that no longer exists.
      const to = p.toName ? { number: p.to, ...p.toName } : await findPersonAccount(trx, p.to);
      if (!to) throw refuse("Account not found");
      await guardMoneyOut(trx, me.number, p.amount);
      const reference = newReference();
      const sent = kind === "send";
      await postTransaction(
        trx,
        transfer({
          kind,
          reference,
          from: me.number,
          to: to.number,
          amount: p.amount,
          fee: p.fee,
          feeAccount: SYSTEM_ACCOUNTS.fees.number,
          memoFrom: sent ? `Sent to ${displayName(to)}` : `Cash withdrawal at ${displayName(to)}`,
          memoTo: sent ? `Received from ${displayName(me)}` : `Cash paid out to ${displayName(me)}`,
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
    });
    if (arrived) ctx.events.emitMoneyArrived(arrived);
    return answer;
  };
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
