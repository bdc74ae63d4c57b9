import { list, refuse, type Handler } from "../http/handler.ts";
import { requestIdOf } from "./rules.ts";
import { createRequest, declineRequest, inbox, requestRow } from "./service.ts";

/** `request_new.php`: a request for money; answers its code ("VREQ-…"). */
export const newRequest: Handler<"newRequest"> = (ctx, form) =>
  createRequest(ctx, ctx.account, { amount: form.amount, note: form.note, to: form.to });

/** `request.php`: what a request's code or link names (one row), or nothing. */
export const requestInfo: Handler<"requestInfo"> = async (ctx, form) => {
  const id = requestIdOf(form.request);
  const row = id ? await requestRow(ctx.db, ctx.account, id, ctx.config.currency) : null;
  return list(row ? [row] : []);
};

/** `request_inbox.php`: the open requests sent to the caller. */
export const requestInbox: Handler<"requestInbox"> = async (ctx) =>
  list(await inbox(ctx.db, ctx.account, ctx.config.currency));

/** `request_decline.php`: declines a request; `block` "1" also blocks its requester. */
export const requestDecline: Handler<"requestDecline"> = async (ctx, form) => {
  const id = requestIdOf(form.request);
  if (!id) throw refuse("request-unknown");
  await declineRequest(ctx.db, ctx.account, id, form.block === "1");
  return "OK";
};
