/*
 * Wires phone registration into the service: the HTTP handlers, an operator command and a listener
 * that ends registration sessions after a sign-in. It also re-exports the code rules, the SMS
 * sender and the clean-up query.
 */
import { SESSION_LIFETIME_MS } from "../auth/index.ts";
import { serviceModule } from "../module.ts";
import { checkCode, getAccount, newClient, sendPhone } from "./handlers.ts";
import { endRegistrationSessions } from "./service.ts";
import { listSmsCodes } from "./sms.ts";

export { ACCOUNT_CODE_DIGITS, CODE_LIFETIME_MS, judgeCode, newSmsCode } from "./codes.ts";
export { smsSenderFor, type SmsLogger } from "./sms.ts";
export { deleteUnfinishedRegistrations } from "./repository.ts";

/** Phone registration: SMS code, new client, first account session. */
const registration = serviceModule({
  handlers: { sendPhone, checkCode, newClient, getAccount },
  start(deps) {
    // Only an account younger than a session's lifetime can still have a registration session.
    deps.events.onSignedIn(async ({ account, accountCreatedAt }) => {
      // Spares older accounts a lookup of their registrations. At an age of exactly the lifetime
      // nothing is ended.
      if (Date.now() - accountCreatedAt < SESSION_LIFETIME_MS)
        await endRegistrationSessions(deps.db, account);
    });
  },
  commands: {
    "sms-codes": {
      usage: "sms-codes [--json]: the codes the log SMS sender delivered, newest first",
      async run(ctx) {
        // An empty log prints `[]` with --json, so that scripts can still parse it.
        const codes = await listSmsCodes(ctx.db);
        if (ctx.json) ctx.out(JSON.stringify(codes));
        else
          ctx.out(codes.length ? codes.map((c) => `${c.at}  ${c.tel}  ${c.code}`).join("\n") : "no SMS sent");
      },
    },
  },
});
export default registration;
