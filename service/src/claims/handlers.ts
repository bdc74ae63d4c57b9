import { list, type Handler } from "../http/handler.ts";
import { cancelClaim, cashOutClaim, claimStatus } from "./service.ts";

/** `claim_status.php`: the caller's claim of that reference, or no row. */
export const claimStatusHandler: Handler<"claimStatus"> = async (ctx, form) => {
  const row = await claimStatus(ctx.db, ctx.account, form.reference.trim(), ctx.config.currency);
  return list(row ? [row] : []);
};

/** `claim_cancel.php`: the sender takes back a claim no one has received. */
export const cancelClaimHandler: Handler<"cancelClaim"> = async (ctx, form) => {
  await cancelClaim(ctx, ctx.account, form.reference.trim());
  return "OK";
};

/** `claim_cash.php`: an agent pays a claim out against its phone and code. */
export const cashClaimHandler: Handler<"cashClaim"> = async (ctx, form) => {
  await cashOutClaim(ctx, ctx.account, form.tel, form.code.trim());
  return "OK";
};
