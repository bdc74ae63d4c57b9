import {
  displayName,
  findPersonAccount,
  formatDate,
  SYSTEM_ACCOUNTS,
  type Account,
} from "../accounts/index.ts";
import { hashSecret, randomDigits, verifySecret } from "../auth/index.ts";
import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import type { Events, MoneyArrived } from "../events.ts";
import type { RequestContext } from "../http/handler.ts";
import { heldBalance, moneyTransaction, newReference, postTransaction } from "../journal/index.ts";
import { formatMoney } from "../ledger/amount.ts";
import { transfer } from "../ledger/journal.ts";
import { recordReceipt } from "../pending/index.ts";
import { refuse } from "../refusal.ts";
import { maskedPhone, payeePhone } from "../text/digits.ts";
import { memo } from "../text/memos.ts";
import { englishTexts, type Texts } from "../text/texts.ts";
import {
  countWrongCode,
  expiredClaims,
  findClaim,
  heldClaimsFor,
  heldTotal,
  inSnapshot,
  insertClaim,
  lockPhone,
  settleClaim,
  type Claim,
} from "./repository.ts";
import { codeMayPay } from "./rules.ts";

// Read when used: this module loads while the accounts module may still be loading.
const claimsAccount = () => SYSTEM_ACCOUNTS.claims.number;
const noFee = () => ({ fee: 0, feeAccount: SYSTEM_ACCOUNTS.fees.number });

export const CLAIM_REFUSALS = {
  unknown: "claim-unknown",
  settled: "claim-settled",
  wrongCode: "claim-code-wrong",
  phone: "invalid-mobile-number",
} as const;

/** A claim just made, for the SMS that goes out once its transaction is committed. */
export interface NewClaim {
  readonly tel: string;
  readonly code: string;
  readonly amount: number;
  readonly senderName: string;
  readonly expiresAt: number;
}

/**
 * Inside a send's commit: the money goes from the sender to the claims account, and the
 * claim waits for the phone with a fresh code (only its hash is kept).
 */
export async function holdClaim(
  trx: Db,
  config: Pick<Config, "pepper" | "claimLifetimeMs">,
  spec: { sender: Account; tel: string; amount: number; fee: number; reference: string; now: number },
): Promise<NewClaim> {
  const { sender, tel, amount, reference, now } = spec;
  const shown = maskedPhone(tel, sender.country_code);
  await postTransaction(
    trx,
    transfer({
      kind: "claim",
      reference,
      from: sender.number,
      to: claimsAccount(),
      amount,
      fee: spec.fee,
      feeAccount: SYSTEM_ACCOUNTS.fees.number,
      memoFrom: memo("memoSentToClaim", { phone: shown }),
      memoTo: memo("memoHeldFor", { phone: shown }),
    }),
    now,
  );
  const code = randomDigits(8);
  const expiresAt = now + config.claimLifetimeMs;
  const codeHash = hashSecret(config.pepper, code);
  await insertClaim(trx, {
    reference,
    sender: sender.number,
    tel,
    amount,
    codeHash,
    createdAt: now,
    expiresAt,
  });
  return { tel, code, amount, senderName: displayName(sender), expiresAt };
}

/**
 * The SMS a phone of no client gets: who sent what, and the two ways to receive it. The
 * service may not know that phone's language: it is the sender's (`texts`).
 */
export function claimMessage(
  claim: NewClaim,
  currency: string,
  origin: string,
  texts = englishTexts,
): string {
  return texts.t("claimSms", {
    name: claim.senderName,
    amount: formatMoney(currency, claim.amount),
    address: `${origin}/`,
    code: claim.code,
    date: formatDate(claim.expiresAt),
  });
}

/** Moves one held claim's money out of the claims account, if it is still held. */
async function settle(
  trx: Db,
  claim: Claim,
  state: "paid" | "returned" | "cancelled",
  to: string,
  memos: { memoFrom: string; memoTo: string },
  now: number,
): Promise<string | null> {
  const reference = newReference();
  if (!(await settleClaim(trx, claim.reference, state, to, reference, now))) return null;
  await postTransaction(
    trx,
    transfer({
      kind: `claim-${state}`,
      reference,
      from: claimsAccount(),
      to,
      amount: claim.amount,
      ...noFee(),
      ...memos,
    }),
    now,
  );
  return reference;
}

const senderNameOf = async (trx: Db, claim: Claim) => {
  const sender = await findPersonAccount(trx, claim.sender);
  return sender ? displayName(sender) : claim.sender;
};

/**
 * A new account of `tel` receives every claim waiting for its phone, in the transaction that
 * creates it. Returns what arrived, for the notices sent once it is committed.
 */
export async function payClaimsToNewAccount(
  trx: Db,
  account: Pick<Account, "number" | "name" | "fname" | "tel">,
  currency: string,
  now = Date.now(),
): Promise<MoneyArrived[]> {
  const arrived: MoneyArrived[] = [];
  await lockPhone(trx, account.tel);
  for (const claim of await heldClaimsFor(trx, account.tel, true)) {
    if (claim.expiresAt <= now) continue; // it goes back to its sender
    const from = await senderNameOf(trx, claim);
    const memos = {
      memoFrom: memo("memoClaimedBy", { name: displayName(account) }),
      memoTo: memo("memoReceivedByPhone", { name: from }),
    };
    const reference = await settle(trx, claim, "paid", account.number, memos, now);
    const said = (texts: Texts) =>
      texts.t("pushFrom", { amount: formatMoney(currency, claim.amount), name: from });
    if (reference)
      arrived.push({
        account: account.number,
        amount: claim.amount,
        from: claim.sender,
        text: said(englishTexts),
        said,
        reference,
      });
  }
  return arrived;
}

type Ctx = Pick<RequestContext, "db" | "config" | "limits" | "clientAddress" | "events" | "texts">;

/**
 * An agent pays a claim out in cash: the phone and the code from the SMS name it, the
 * claim's money goes to the agent, who hands over the cash. Codes are guess-limited per
 * address, and a claim takes a few wrong codes before only its phone's registration can
 * receive it.
 */
export async function cashOutClaim(ctx: Ctx, agent: Account, telText: string, code: string): Promise<void> {
  await ctx.limits.hit("code", ctx.clientAddress);
  if (agent.category !== "Agent") throw refuse("claim-agent-only");
  const tel = payeePhone(telText, agent.country_code);
  if (!tel) throw refuse(CLAIM_REFUSALS.phone);
  const now = Date.now();
  const paid = await moneyTransaction(ctx.db, async (trx) => {
    const held = (await heldClaimsFor(trx, tel, true)).filter((c) => codeMayPay(c, now));
    const claim = held.find((c) => verifySecret(ctx.config.pepper, code, c.codeHash));
    if (!claim) {
      await countWrongCode(
        trx,
        held.map((c) => c.reference),
      );
      return null;
    }
    const shown = maskedPhone(tel, agent.country_code);
    const memos = {
      memoFrom: memo("memoPaidOutAt", { name: displayName(agent) }),
      memoTo: memo("memoClaimPaidOutTo", { phone: shown }),
    };
    const reference = await settle(trx, claim, "paid", agent.number, memos, now);
    if (!reference) throw refuse(CLAIM_REFUSALS.settled);
    const money = formatMoney(ctx.config.currency, claim.amount);
    const { t } = ctx.texts;
    const lines = [
      t("claimPayOut", { amount: money, phone: shown }),
      t("claimFrom", { name: await senderNameOf(trx, claim) }),
      t("summaryReference", { reference }),
    ];
    await recordReceipt(
      trx,
      agent.number,
      "claim",
      lines.map((summary) => ({ summary, account_no: "" })),
      now,
    );
    return claim;
  });
  if (!paid) throw refuse(CLAIM_REFUSALS.wrongCode);
}

/** The sender takes back money no one has claimed yet. */
export async function cancelClaim(ctx: Ctx, sender: Account, reference: string): Promise<void> {
  await moneyTransaction(ctx.db, async (trx) => {
    const claim = await findClaim(trx, reference);
    if (!claim || claim.sender !== sender.number) throw refuse(CLAIM_REFUSALS.unknown);
    const shown = maskedPhone(claim.tel, sender.country_code);
    const memos = {
      memoFrom: memo("memoReturnedTo", { name: displayName(sender) }),
      memoTo: memo("memoCancelledSentTo", { phone: shown }),
    };
    if (!(await settle(trx, claim, "cancelled", sender.number, memos, Date.now())))
      throw refuse(CLAIM_REFUSALS.settled);
  });
}

/**
 * Housekeeping: a claim unclaimed at its expiry goes back to its sender, who is told. Each
 * return is its own transaction; a claim paid or cancelled meanwhile is left alone.
 */
export async function returnExpiredClaims(
  db: Db,
  events: Pick<Events, "emitMoneyArrived"> | undefined,
  currency: string,
  now = Date.now(),
): Promise<number> {
  let returned = 0;
  for (const claim of await expiredClaims(db, now, 500)) {
    const reference = await moneyTransaction(db, async (trx) => {
      const sender = await findPersonAccount(trx, claim.sender);
      const shown = maskedPhone(claim.tel, sender?.country_code);
      const memos = { memoFrom: memo("memoNotClaimed"), memoTo: memo("memoCameBack", { phone: shown }) };
      return settle(trx, claim, "returned", claim.sender, memos, now);
    });
    if (!reference) continue;
    returned++;
    const values = { amount: formatMoney(currency, claim.amount), phone: maskedPhone(claim.tel) };
    const said = (texts: Texts) => texts.t("pushClaimCameBack", values);
    events?.emitMoneyArrived({
      account: claim.sender,
      amount: claim.amount,
      from: claimsAccount(),
      text: said(englishTexts),
      said,
      reference,
    });
  }
  return returned;
}

/** The row a sender's receipt shows of its claim; null for any other reference. */
export async function claimStatus(db: Db, sender: Account, reference: string, currency: string) {
  const claim = await findClaim(db, reference);
  if (!claim || claim.sender !== sender.number) return null;
  return {
    reference: claim.reference,
    tel: maskedPhone(claim.tel, sender.country_code),
    amount: formatMoney(currency, claim.amount),
    state: claim.state,
    expires: new Date(claim.expiresAt).toISOString(),
  };
}

/** `check`: the claims account holds exactly what the held claims add up to. */
export async function checkClaims(db: Db): Promise<string[]> {
  // One snapshot: a claim made or settled meanwhile moves both figures or neither.
  const [held, owed] = await inSnapshot(db, async (trx) => [
    await heldBalance(trx, claimsAccount()),
    await heldTotal(trx),
  ]);
  return held === owed ? [] : [`claims account holds ${held} but held claims add up to ${owed}`];
}
