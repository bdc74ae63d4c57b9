import { groupAmount } from "../ledger/amount.ts";
import { pendingOwner, requireAccount, refuse, verifyPasscode, type Handler } from "../http/handler.ts";
import { prepareOrClear } from "../pending/index.ts";
import { commitAccept } from "./accept.ts";
import { commitDivide } from "./divide.ts";
import { holdNote } from "./hold.ts";
import { commitIssue, prepareIssue } from "./issue.ts";
import { commitReceive } from "./receive.ts";
import { lastIssuedNote } from "./repository.ts";

/** `national_velora_native.php`: amount, address ("0000" = own first) and kind of a new note. */
export const prepareIssueNote: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  const owner = pendingOwner(ctx, account);
  await prepareOrClear(ctx.db, owner, "issue", () =>
    prepareIssue(ctx, owner, account, {
      amount: form.amount ?? "",
      bioCode: form.bio_code ?? "",
      type: form.type ?? "",
    }),
  );
  return "OK";
};

/** `national_velora1_native.php`: issues the pending note, confirmed with the passcode. */
export const commitIssueNote: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  if (!(await verifyPasscode(ctx, account, form.password))) throw refuse("Wrong passcode");
  await commitIssue(ctx, pendingOwner(ctx, account));
  return "OK";
};

export const lastCurrencyNo: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  return (await lastIssuedNote(ctx.db, account.number))?.currency_no ?? "";
};

export const lastAmount: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  const note = await lastIssuedNote(ctx.db, account.number);
  return note ? groupAmount(Number(note.amount)) : "";
};

/** The check of number and key that opens a receive, accept or divide. */
const hold =
  (kind: "receive" | "accept" | "divide"): Handler =>
  async (ctx, form) => {
    const owner = pendingOwner(ctx, await requireAccount(ctx, form.username));
    await prepareOrClear(ctx.db, owner, kind, () =>
      holdNote(ctx, owner, kind, form.currency_no ?? "", form.public ?? ""),
    );
    return "OK";
  };

export const prepareReceive = hold("receive");
export const prepareAccept = hold("accept");
export const prepareDivide = hold("divide");

/** `velora_money_m1_native.php`: the key was checked at the hold, so the password field stays empty. */
export const commitReceiveNote: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  await commitReceive(ctx, pendingOwner(ctx, account));
  return "OK";
};

export const commitAcceptNote: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  await commitAccept(ctx, pendingOwner(ctx, account), form.bio_code ?? "");
  return "OK";
};

export const commitDivideNote: Handler = async (ctx, form) => {
  const account = await requireAccount(ctx, form.username);
  await commitDivide(ctx, pendingOwner(ctx, account), form.bio_code ?? "", form.amount1 ?? "");
  return "OK";
};
