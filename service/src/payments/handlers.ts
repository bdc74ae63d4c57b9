import { requirePaymentConfirmation } from "../confirmations/index.ts";
import type { Handler } from "../http/handler.ts";
import { operationId } from "../operations/index.ts";
import { merchantCodeText, payScanned } from "./service.ts";

/** `velora_pay_scan.php`: pays what the scanned text stands for. */
export const payScan: Handler<"payScan"> = async (ctx, form) => {
  await requirePaymentConfirmation(ctx, ctx.account.number);
  await payScanned(ctx, ctx.account.number, form.account_no1, operationId(form));
  return "OK";
};

/** `merchant_code.php`: a merchant's reusable code in the common layout; "" for other accounts. */
export const merchantCode: Handler<"merchantCode"> = (ctx) =>
  Promise.resolve(merchantCodeText(ctx.account, ctx.config) ?? "");
