import { list, type Handler } from "../http/handler.ts";
import { askReturn, declineReturn, returnStatus } from "./service.ts";

/** `return_ask.php`: the payer of a payment asks for it back, with a reason. */
export const askReturnHandler: Handler<"askReturn"> = async (ctx, form) => {
  await askReturn(ctx, ctx.account, form.reference.trim(), form.reason);
  return "OK";
};

/** `return_status.php`: the ask about a payment, for its payer or payee. */
export const returnStatusHandler: Handler<"returnStatus"> = async (ctx, form) => {
  const row = await returnStatus(ctx.db, ctx.account, form.reference.trim(), ctx.config.currency);
  return list(row ? [row] : []);
};

/** `return_decline.php`: the payee keeps the money. */
export const declineReturnHandler: Handler<"declineReturn"> = async (ctx, form) => {
  await declineReturn(ctx, ctx.account, form.reference.trim());
  return "OK";
};
