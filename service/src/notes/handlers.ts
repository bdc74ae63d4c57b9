/*
 * Turns the note forms into calls on the note operations and answers with "OK" or a short text. An
 * operation takes two requests: a prepare stores a pending operation under an owner built from the
 * session and form, and the matching commit finds it again through the same pendingOwner call.
 * Refusals leave as thrown errors, so a handler that reaches its return has succeeded.
 */
import { requirePaymentConfirmation } from "../confirmations/index.ts";
import { groupAmount } from "../ledger/amount.ts";
import { pendingOwner, refuse, verifyPasscode, type Handler } from "../http/handler.ts";
import { prepareOrClear } from "../pending/index.ts";
import { commitAccept } from "./accept.ts";
import { commitDivide } from "./divide.ts";
import { holdNote } from "./hold.ts";
import { commitIssue, prepareIssue } from "./issue.ts";
import { commitReceive } from "./receive.ts";
import { lastIssuedNote } from "./repository.ts";

/** `national_velora_native.php`: amount, address ("0000" = own first) and kind of a new note. */
export const prepareIssueNote: Handler<"prepareIssue"> = async (ctx, form) => {
  const owner = pendingOwner(ctx, ctx.account, form);
  // The work is handed over as a callback, so a refusal thrown inside prepareIssue passes through
  // prepareOrClear on its way out.
  await prepareOrClear(ctx.db, owner, "issue", () =>
    prepareIssue(ctx, owner, ctx.account, {
      amount: form.amount,
      bioCode: form.bio_code,
      type: form.type,
      expiry: "expiry" in form ? form.expiry : undefined,
    }),
  );
  return "OK";
};

/** `national_velora1_native.php`: issues the pending note, confirmed with the passcode. */
export const commitIssueNote: Handler<"commitIssue"> = async (ctx, form) => {
  // The passcode comes before the payment confirmation and the commit, so a wrong one leaves the
  // pending issue in place and the caller can retry.
  if (!(await verifyPasscode(ctx, ctx.account, form.password))) throw refuse("Wrong passcode");
  await requirePaymentConfirmation(ctx, ctx.account.number);
  await commitIssue(ctx, pendingOwner(ctx, ctx.account, form));
  return "OK";
};

export const lastCurrencyNo: Handler<"getCurrencyNo"> = async ({ db, account }) =>
  (await lastIssuedNote(db, account.number))?.currency_no ?? "";

export const lastAmount: Handler<"getAmount"> = async ({ db, account }) => {
  const note = await lastIssuedNote(db, account.number);
  return note ? groupAmount(Number(note.amount)) : "";
};

/** The check of number and key that opens a receive, accept or divide. */
const hold =
  (kind: "receive" | "accept" | "divide"): Handler<"prepareReceive" | "prepareAccept" | "prepareDivide"> =>
  async (ctx, form) => {
    const owner = pendingOwner(ctx, ctx.account, form);
    await prepareOrClear(ctx.db, owner, kind, () =>
      holdNote(ctx, owner, kind, form.currency_no, form.public),
    );
    return "OK";
  };

/**
 * The kind is stored with the hold, so a note held for "receive" cannot be committed as an accept.
 */
export const prepareReceive = hold("receive");
export const prepareAccept = hold("accept");
export const prepareDivide = hold("divide");

/** `velora_money_m1_native.php`: the key was checked at the hold, so the password field stays empty. */
export const commitReceiveNote: Handler<"commitReceive"> = async (ctx, form) => {
  await commitReceive(ctx, pendingOwner(ctx, ctx.account, form));
  return "OK";
};

/**
 * The target address first arrives with this commit, so an unknown one is refused here and not at
 * the hold.
 */
export const commitAcceptNote: Handler<"commitAccept"> = async (ctx, form) => {
  await commitAccept(ctx, pendingOwner(ctx, ctx.account, form), form.bio_code);
  return "OK";
};

/**
 * amount1 is the part split off: 1,000 from a note of 5,000 leaves 4,000 in the parent.
 */
export const commitDivideNote: Handler<"commitDivide"> = async (ctx, form) => {
  await commitDivide(ctx, pendingOwner(ctx, ctx.account, form), form.bio_code, form.amount1);
  return "OK";
};
