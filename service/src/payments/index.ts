import QRCode from "qrcode";
import { option } from "../commands/core.ts";
import { parseDuration } from "../config.ts";
import { serviceModule } from "../module.ts";
import { merchantCode, payScan } from "./handlers.ts";
import { PAYMENT_CODE_LIFETIME_MS } from "./rules.ts";
import { createPaymentCode, merchantCodeText } from "./service.ts";

export { looksLikePaymentCode } from "./rules.ts";
export { merchantCodeText, payableCode } from "./service.ts";
export { readScannedText, type ScannedText } from "./scanned.ts";

/** Pay by scan: merchant payment codes and shopping cards. */
const payments = serviceModule({
  handlers: { payScan, merchantCode },
  commands: {
    "payment-code": {
      usage:
        "payment-code --payee <merchant> --amount <n> [--expires 15m] [--json]: a single-use code to scan",
      async run(ctx) {
        const payee = option(ctx.args, "payee")?.replace(/\s+/g, "");
        const amount = option(ctx.args, "amount");
        if (!payee || !amount) throw new Error(`usage: ${this.usage}`);
        const expires = option(ctx.args, "expires");
        const lifetime = expires ? parseDuration(expires, "--expires") : PAYMENT_CODE_LIFETIME_MS;
        const made = await createPaymentCode(
          ctx.db,
          payee,
          amount,
          ctx.config.limits.maxAmount.pay,
          lifetime,
        );
        // The QR holds the code in the common merchant layout, which other wallets read too.
        const emv = merchantCodeText(made.merchant, ctx.config, made) ?? made.code;
        const { code, payee: to, amount: value } = made;
        if (ctx.json) return ctx.out(JSON.stringify({ code, payee: to, amount: value, emv }));
        ctx.out(`payment code ${code}: ${value} to ${to}`);
        // Half-height blocks: the code fits a terminal and scans from its screen.
        ctx.out(await QRCode.toString(emv, { type: "terminal", small: true }));
      },
    },
  },
});
export default payments;
