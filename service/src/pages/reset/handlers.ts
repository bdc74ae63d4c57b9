import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normalizeNumber } from "../../accounts/index.ts";
import { CODE_LIFETIME_MS } from "../../registration/index.ts";
import { isCrossSite } from "../../http/origin.ts";
import { Refusal } from "../../refusal.ts";
import { escapeHtml, sendPage } from "../html.ts";
import { confirmReset, requestResetCode, type ResetDeps } from "./service.ts";

const PATH = "/veloraaccount/resetPassword";
const COOKIE = "velora_reset";

type Form = Record<string, string | undefined>;

const note = (text: string) => (text ? `<p class="muted"><strong>${escapeHtml(text)}</strong></p>` : "");

function startForm(account: string, message = ""): string {
  return `<section>
${note(message)}
<p>Enter your account number and the phone number you registered with. We send a code by SMS to
that phone.</p>
<form method="post" action="${PATH}">
<p><label>Account number<br><input name="account" inputmode="numeric" maxlength="19" required value="${escapeHtml(account)}"></label></p>
<p><label>Phone number<br><input name="tel" type="tel" maxlength="20" required></label></p>
<p><button class="button" type="submit">Send the code</button></p>
</form>
<p class="muted">If you still know your passcode, change it in the app under <strong>My Profile</strong>.</p>
</section>`;
}

function codeForm(message = ""): string {
  return `<section>
${note(message)}
<p>If the account and phone number match, an 8-digit code is on its way to that phone by SMS. It is
valid for 10 minutes.</p>
<form method="post" action="${PATH}/confirm">
<p><label>Code from the SMS<br><input name="code" inputmode="numeric" maxlength="8" required autocomplete="one-time-code"></label></p>
<p><label>New passcode (4 digits)<br><input name="passcode" type="password" inputmode="numeric" maxlength="4" required></label></p>
<p><label>New passcode again<br><input name="passcode2" type="password" inputmode="numeric" maxlength="4" required></label></p>
<p><button class="button" type="submit">Set the new passcode</button></p>
</form>
<p><a href="${PATH}">Start again</a></p>
</section>`;
}

function refusedPage(reply: FastifyReply, refusal: Refusal, title: string, body: string): FastifyReply {
  if (refusal.retryAfterSeconds !== undefined) reply.header("Retry-After", String(refusal.retryAfterSeconds));
  return sendPage(reply, title, body, refusal.status);
}

/**
 * The passcode reset on the web: account number and registered phone → an SMS code →
 * the code and a new passcode. Answers never tell whether an account or phone exists.
 * Code entries are counted before they are judged and the code is single use. A reset
 * ends every session of the account and clears its passcode lockouts.
 */
export function registerPasscodeReset(app: FastifyInstance, deps: ResetDeps): void {
  const { config, limits } = deps;

  app.get<{ Querystring: { username?: string } }>(PATH, async (request, reply) => {
    const account = normalizeNumber(request.query.username ?? "").slice(0, 16);
    return sendPage(reply, "Reset your passcode", startForm(/^\d+$/.test(account) ? account : ""));
  });

  /** A form post of the reset: from our own pages only, and within its rate limit per address. */
  const post = (
    path: string,
    rule: "sms" | "code",
    refused: { title: string; page: (message: string) => string },
    handle: (request: FastifyRequest, reply: FastifyReply, body: Form) => Promise<FastifyReply>,
  ) =>
    app.post<{ Body: Form }>(path, async (request, reply) => {
      if (isCrossSite(request, config))
        return sendPage(reply, "Reset your passcode", note("Request refused."), 403);
      try {
        await limits.hit(rule, request.ip);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return refusedPage(reply, err, refused.title, refused.page(err.message));
      }
      return handle(request, reply, request.body ?? {});
    });

  const startAgain = { title: "Reset your passcode", page: (message: string) => startForm("", message) };
  post(PATH, "sms", startAgain, async (request, reply, body) => {
    const log = { info: (m: string) => request.log.info(m), warn: (m: string) => request.log.warn(m) };
    const token = await requestResetCode(deps, { account: body.account ?? "", tel: body.tel ?? "" }, log);
    reply.setCookie(COOKIE, token, {
      httpOnly: true,
      sameSite: "strict",
      secure: request.protocol === "https",
      path: PATH,
      maxAge: CODE_LIFETIME_MS / 1000,
    });
    return sendPage(reply, "Enter the code", codeForm());
  });

  post(
    `${PATH}/confirm`,
    "code",
    { title: "Enter the code", page: codeForm },
    async (request, reply, body) => {
      const passcode = body.passcode ?? "";
      if (!/^\d{4}$/.test(passcode))
        return sendPage(reply, "Enter the code", codeForm("The passcode must be 4 digits."));
      if (passcode !== body.passcode2)
        return sendPage(reply, "Enter the code", codeForm("The two passcodes differ."));

      const outcome = await confirmReset(deps, request.cookies[COOKIE] ?? "", body.code ?? "", passcode);
      switch (outcome) {
        case "wrong":
          return sendPage(reply, "Enter the code", codeForm("The code is wrong."));
        case "spent":
          return sendPage(
            reply,
            "Reset your passcode",
            startForm("", "This code can no longer be used. Ask for a new one."),
          );
        case "changed":
          reply.clearCookie(COOKIE, { path: PATH });
          return sendPage(
            reply,
            "Passcode changed",
            `<section><p>Your new passcode is set. Sign in with it in the app; every device that was signed in has
to sign in again.</p><p><a class="button" href="/">Open the app</a></p></section>`,
          );
      }
    },
  );
}
