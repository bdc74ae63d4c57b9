import { list, requireAccount, type Handler } from "../http/handler.ts";
import type { ServiceModule } from "../module.ts";
import { lookUpPayee, PAYEE_NOT_FOUND, recentPayees } from "./lookup.ts";

/** `payee.php`: one row naming who a picked or scanned account (or payment code) pays. */
const payee: Handler = async (ctx, form) => {
  const me = await requireAccount(ctx, form.username);
  const found = await lookUpPayee(ctx.db, me.number, form.account_no1 ?? "", ctx.config.currency);
  return found ? list([{ ...found }]) : { error: true, errmsg: PAYEE_NOT_FOUND, data: [] };
};

/** `recent_payees.php`: the last clients the caller sent money to, newest first. */
const recent: Handler = async (ctx, form) => {
  const me = await requireAccount(ctx, form.username);
  return list(await recentPayees(ctx.db, me.number));
};

const payees: ServiceModule = { handlers: { payee, recentPayees: recent } };
export default payees;
