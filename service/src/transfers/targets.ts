import {
  type Account,
  findClientsByPhone,
  findPersonAccount,
  isClientCategory,
  isClientNumber,
  isShortNumber,
  normalizeNumber,
} from "../accounts/index.ts";
import type { MoneyOperation } from "../config.ts";
import { refuse, type RequestContext } from "../http/handler.ts";
import { parseAmount } from "../ledger/amount.ts";
import { computeFee } from "../ledger/fees.ts";
import { readScannedText } from "../payments/index.ts";
import { requestIdOf, requestToPay } from "../requests/index.ts";
import { returnedReferenceOf, returnToMake } from "../returns/index.ts";
import { payeePhone } from "../text/digits.ts";

/** Amount and fee of an operation, checked against its limit and the payer's balance. */
export function priced(ctx: RequestContext, op: MoneyOperation, payer: Account, text: string) {
  const parsed = parseAmount(text, ctx.config.limits.maxAmount[op]);
  if (!parsed.ok) throw refuse(parsed.reason);
  const fee = computeFee(ctx.config.fees[op], parsed.value);
  if (payer.balance < parsed.value + fee) throw refuse("insufficient-balance");
  return { amount: parsed.value, fee };
}

/**
 * The account a send or withdrawal goes to. A send goes to a client, or to a merchant by its
 * shop code (the common merchant layout, read here so the scanned text travels unchanged).
 */
export async function counterpart(ctx: RequestContext, text: string, agent: boolean): Promise<Account> {
  const scanned = agent ? null : readScannedText(text, ctx.config.currency);
  if (scanned?.kind === "merchant") {
    const merchant = await findPersonAccount(ctx.db, scanned.account);
    if (merchant?.category !== "Merchant") throw refuse("client-not-found");
    return merchant;
  }
  const number = normalizeNumber(text);
  const shapeOk = agent ? isShortNumber(number) : isClientNumber(number);
  const account = shapeOk ? await findPersonAccount(ctx.db, number) : undefined;
  const kindOk = agent ? account?.category === "Agent" : isClientCategory(account?.category);
  if (!account || !kindOk) throw refuse(agent ? "agent-not-found" : "client-not-found");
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
export async function sendTarget(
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
  if (!phone) throw refuse("client-not-found");
  const clients = await findClientsByPhone(ctx.db, phone);
  if (clients.length > 1) throw refuse("phone-several-accounts");
  return clients[0] ? { account: clients[0] } : { phone };
}
