/*
 * Turns the send, withdrawal and deposit requests into calls on the transfer service: sends and
 * withdrawals are prepared first and moved by a later commit, while a deposit is done in one step.
 */
import { refuse, type Handler } from "../http/handler.ts";
import { pendingOwner } from "../http/session.ts";
import { commitTransfer, depositFor, prepareTransfer, type TransferKind } from "./service.ts";

function prepare(kind: TransferKind): Handler<"prepareSend" | "prepareWithdraw"> {
  return async (ctx, form) => {
    const me = ctx.account;
    await prepareTransfer(ctx, me, pendingOwner(ctx, me, form), kind, form);
    // Only the withdrawal carries the device's push token.
    const token = "token" in form ? form.token : "";
    // Reached only when the prepare did not throw, so a refused withdrawal reports no token; the
    // text "null" counts as none.
    if (token && token !== "null")
      ctx.events.emitPushTokenSeen({ account: me.number, token, language: ctx.texts.language });
    return "OK";
  };
}

function commit(kind: TransferKind): Handler<"commitSend" | "commitWithdraw"> {
  return async (ctx, form) => {
    const me = ctx.account;
    // The passcode is judged, and the confirmation spent, in the commit's own transaction.
    return commitTransfer(ctx, me, pendingOwner(ctx, me, form), kind, form.password);
  };
}

/** Only an agent deposits. */
const deposit: Handler<"deposit"> = async (ctx, form) => {
  // Refused before `depositFor` is called, so no deposit is begun for other categories.
  if (ctx.account.category !== "Agent") throw refuse("only-agent-deposits");
  await depositFor(ctx, ctx.account, form);
  return "OK";
};

export const handlers = {
  prepareSend: prepare("send"),
  commitSend: commit("send"),
  prepareWithdraw: prepare("withdraw"),
  commitWithdraw: commit("withdraw"),
  deposit,
};
