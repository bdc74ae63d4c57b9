import type { MoneyOutLimits as Row } from "@velora/protocol";
import { list, type Handler } from "../http/handler.ts";
import { serviceModule } from "../module.ts";
import { freezeMoneyOut, moneyOutLimits, setDailyLimit } from "./service.ts";

export { checkMoneyOut, guardMoneyOut, MONEY_OUT_FROZEN } from "./guard.ts";
export { freezeMoneyOut, unfreezeMoneyOut } from "./service.ts";
export { deleteDaysBefore } from "./repository.ts";

const amountText = (n: number | null) => (n === null ? "" : String(n));

/** `money_out_limits.php`: the limits that apply to the caller's money-out, and its freeze. */
const limits: Handler<"moneyOutLimits"> = async (ctx) => {
  const l = await moneyOutLimits(ctx.db, ctx.config, ctx.account.number);
  const row: Row = {
    id: "1",
    frozen: l.frozen ? "1" : "",
    max_send: String(l.maxAmount.send),
    max_withdraw: String(l.maxAmount.withdraw),
    max_issue: String(l.maxAmount.issue),
    max_pay: String(l.maxAmount.pay),
    daily_limit: amountText(l.dailyLimit),
    left_today: amountText(l.leftToday),
    next_limit: amountText(l.next?.limit ?? null),
    next_limit_at: l.next ? new Date(l.next.at).toISOString() : "",
  };
  return list([row]);
};

/** `freeze_money_out.php`: a signed-in device of the owner freezes money-out (a lost phone). */
const freeze: Handler<"freezeMoneyOut"> = async (ctx) => {
  await freezeMoneyOut(ctx.db, ctx.account.number);
  return "OK";
};

/** `daily_limit.php`: the client's daily limit on money-out, "" for none. */
const dailyLimit: Handler<"setDailyLimit"> = async (ctx, form) => {
  await setDailyLimit(ctx.db, ctx.config, ctx.account.number, form.amount);
  return "OK";
};

const security = serviceModule({
  handlers: { moneyOutLimits: limits, freezeMoneyOut: freeze, setDailyLimit: dailyLimit },
});
export default security;
