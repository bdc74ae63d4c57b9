/*
 * Hands each request about payment confirmation to a service function, together with the account
 * of its context; nothing is decided here. Calls that yield no value answer "OK" once the service
 * resolves, so a refusal thrown there leaves the handler as an error. The guard is re-exported for
 * money-out code.
 */
import type { Handler } from "../http/handler.ts";
import { serviceModule } from "../module.ts";
import { ceremonyOptions, confirmPayment, confirmState, setConfirmPayments } from "./service.ts";

export { requirePaymentConfirmation } from "./service.ts";

const handlers: {
  confirmState: Handler<"confirmState">;
  confirmOptions: Handler<"confirmOptions">;
  setConfirmPayments: Handler<"setConfirmPayments">;
  confirmPayment: Handler<"confirmPayment">;
} = {
  confirmState: (ctx) => confirmState(ctx, ctx.account),
  confirmOptions: (ctx, form) => ceremonyOptions(ctx, ctx.account, form.option),
  setConfirmPayments: async (ctx, form) => {
    await setConfirmPayments(ctx, ctx.account, form);
    return "OK";
  },
  confirmPayment: async (ctx, form) => {
    await confirmPayment(ctx, ctx.account, form.password, form.credential);
    return "OK";
  },
};

/** "Confirm payments": the setting, its passkeys, and the confirmation each money-out commit spends. */
const confirmations = serviceModule({ handlers });
export default confirmations;
