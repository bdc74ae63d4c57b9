import { option } from "../commands/core.ts";
import { parseDuration } from "../config.ts";
import type { ServiceModule } from "../module.ts";
import { payScan } from "./handlers.ts";
import { PAYMENT_CODE_LIFETIME_MS } from "./rules.ts";
import { createPaymentCode } from "./service.ts";
import qrcode from "qrcode-terminal";

/** Pay by scan: merchant payment codes and shopping cards. */
const payments: ServiceModule = {
  handlers: { payScan },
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
        if (ctx.json) return ctx.out(JSON.stringify(made));
        ctx.out(`payment code ${made.code}: ${made.amount} to ${made.payee}`);
        qrcode.generate(made.code, { small: true }, (qr: string) => ctx.out(qr));
      },
    },
  },
};
export default payments;
