/*
 * Wires pay by scan into the service: the scan handler, and a command that creates a merchant's
 * payment code and prints it.
 */
import QRCode from "qrcode";
import { option } from "../commands/core.ts";
import { parseDuration } from "../config.ts";
import { serviceModule } from "../module.ts";
import { payScan } from "./handlers.ts";
import { PAYMENT_CODE_LIFETIME_MS } from "./rules.ts";
import { createPaymentCode } from "./service.ts";

export { looksLikePaymentCode } from "./rules.ts";
export { payableCode } from "./service.ts";

/** Pay by scan: merchant payment codes and shopping cards. */
const payments = serviceModule({
  handlers: { payScan },
  commands: {
    "payment-code": {
      usage:
        "payment-code --payee <merchant> --amount <n> [--expires 15m] [--json]: a single-use code to scan",
      async run(ctx) {
        // Spaces are dropped, so a number copied in groups works when quoted as one argument.
        const payee = option(ctx.args, "payee")?.replace(/\s+/g, "");
        const amount = option(ctx.args, "amount");
        if (!payee || !amount) throw new Error(`usage: ${this.usage}`);
        const expires = option(ctx.args, "expires");
        // Without --expires the code gets the default lifetime.
        const lifetime = expires ? parseDuration(expires, "--expires") : PAYMENT_CODE_LIFETIME_MS;
        // The configured maximum for payments is passed along as the cap on the amount.
        const made = await createPaymentCode(
          ctx.db,
          payee,
          amount,
          ctx.config.limits.maxAmount.pay,
          lifetime,
        );
        // Returns before the readable lines, so the output with --json is one JSON object and
        // nothing else.
        if (ctx.json) return ctx.out(JSON.stringify(made));
        ctx.out(`payment code ${made.code}: ${made.amount} to ${made.payee}`);
        // Half-height blocks: the code fits a terminal and scans from its screen.
        ctx.out(await QRCode.toString(made.code, { type: "terminal", small: true }));
      },
    },
  },
});
export default payments;
