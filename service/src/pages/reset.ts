/*
 * Serves the web pages that replace a forgotten passcode, in two posts linked by a cookie. The
 * first checks the account against its phone, stores a hashed code under a hashed random token and
 * sends the code by SMS. The second finds that row through the cookie's token, counts the entry,
 * judges the code and then changes the passcode in one transaction. The `passcode_resets` row
 * carries all state between the steps, so the confirm step takes the account from there and not
 * from the form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normalizeNumber } from "../accounts/numbers.ts";
import { findPersonAccount, setPasscode } from "../accounts/repository.ts";
import type { Limits } from "../auth/limits.ts";
import { hashSecret, randomToken, verifySecret } from "../auth/secrets.ts";
import { hashToken } from "../auth/sessions.ts";
import { isAllowedOrigin, isLoopbackHost } from "../http/origin.ts";
import type { ServiceDeps } from "../module.ts";
import { Refusal } from "../refusal.ts";
import { CODE_LIFETIME_MS, judgeCode, newSmsCode } from "../registration/codes.ts";
import { smsSenderFor } from "../registration/handlers.ts";
import { escapeHtml, sendPage } from "./html.ts";

const PATH = "/veloraaccount/resetPassword";
/**
 * Holds the raw token, while the table keeps only its hash; both routes must use the same name and
 * path.
 */
const COOKIE = "velora_reset";

type Form = Record<string, string | undefined>;

/** Digits of a phone number as typed or stored ("+225 07 01…" → "22507…"). */
const phoneDigits = (text: string) => text.replace(/\D/g, "");

/** The typed phone names the account's phone: the same digits, or its national part (8 digits or more). */
function samePhone(typed: string, stored: string): boolean {
  const a = phoneDigits(typed);
  const b = phoneDigits(stored);
  // Only the stored number may be the longer one: typed 0701020304 matches stored 2250701020304,
  // but typed 002250701020304 does not. The minimum of 8 digits keeps a short ending, or an empty
  // field, from matching.
  return a.length >= 8 && b.length >= 8 && (a === b || b.endsWith(a));
}

/**
 * Takes plain text and escapes it here, so callers must not escape it first; no text gives no
 * paragraph.
 */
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

/**
 * The wording stays conditional because this form is also shown when nothing was sent. The 10
 * minutes are written out here, so a change to `CODE_LIFETIME_MS` needs a change to this text too.
 */
function codeForm(message = ""): string {
  return `<section>
${note(message)}
<p>If the account and phone number match, a 4-digit code is on its way to that phone by SMS. It is
valid for 10 minutes.</p>
<form method="post" action="${PATH}/confirm">
<p><label>Code from the SMS<br><input name="code" inputmode="numeric" maxlength="4" required autocomplete="one-time-code"></label></p>
<p><label>New passcode (4 digits)<br><input name="passcode" type="password" inputmode="numeric" maxlength="4" required></label></p>
<p><label>New passcode again<br><input name="passcode2" type="password" inputmode="numeric" maxlength="4" required></label></p>
<p><button class="button" type="submit">Set the new passcode</button></p>
</form>
<p><a href="${PATH}">Start again</a></p>
</section>`;
}

function refusedPage(reply: FastifyReply, refusal: Refusal, title: string, body: string): FastifyReply {
  // The header has to be set before `sendPage`, which sends the reply.
  if (refusal.retryAfterSeconds !== undefined) reply.header("Retry-After", String(refusal.retryAfterSeconds));
  return sendPage(reply, title, body, refusal.status);
}

/** The same rules as the endpoints: https beyond loopback, no post from another site. */
function crossSite(request: FastifyRequest, deps: ServiceDeps): boolean {
  if (request.protocol !== "https" && !isLoopbackHost(request.hostname)) return true;
  const origin = request.headers.origin;
  // A post without an Origin header passes; one that names an origin must name an allowed one.
  return origin !== undefined && !isAllowedOrigin(origin, deps.config);
}

/**
 * The passcode reset on the web: account number and registered phone → an SMS code →
 * the code and a new passcode. Answers never tell whether an account or phone exists.
 * Code entries are counted before they are judged and the code is single use. A reset
 * ends every session of the account and clears its passcode lockouts.
 */
export function registerPasscodeReset(app: FastifyInstance, deps: ServiceDeps & { limits: Limits }): void {
  const { db, config, limits } = deps;
  const secure = (request: FastifyRequest) => request.protocol === "https";
  // Turns the limiter's refusal into false so that the caller can carry on silently; other errors
  // still surface. It is called with the stored phone, so different ways of typing a number share
  // one count.
  const underPhoneBound = (tel: string) =>
    limits.hit("smsPerPhone", phoneDigits(tel)).then(
      () => true,
      (err: unknown) => {
        if (err instanceof Refusal) return false;
        throw err;
      },
    );

  app.get<{ Querystring: { username?: string } }>(PATH, async (request, reply) => {
    const account = normalizeNumber(request.query.username ?? "").slice(0, 16);
    return sendPage(reply, "Reset your passcode", startForm(/^\d+$/.test(account) ? account : ""));
  });

  app.post<{ Body: Form }>(PATH, async (request, reply) => {
    if (crossSite(request, deps))
      return sendPage(reply, "Reset your passcode", note("Request refused."), 403);
    const body = request.body ?? {};
    try {
      // Counted before the account lookup, so requests that match nothing use up the address's
      // allowance as well.
      await limits.hit("sms", request.ip);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return refusedPage(reply, err, "Reset your passcode", startForm("", err.message));
    }
    // Made for every request, matching or not, so the cookie is set in both cases; only a match
    // stores a row for it.
    const token = randomToken();
    const account = await findPersonAccount(db, normalizeNumber(body.account ?? "").slice(0, 16));
    // A phone past its own SMS bound gets nothing more, with the same answer: a refusal here
    // would tell a stranger which account and phone belong together.
    if (account && samePhone(body.tel ?? "", account.tel) && (await underPhoneBound(account.tel))) {
      const code = newSmsCode();
      // Stored before the SMS goes out, so a code that arrives already has a row to be checked
      // against.
      await db
        .insertInto("passcode_resets")
        .values({
          token_hash: hashToken(token),
          account: account.number,
          code_hash: hashSecret(config.pepper, code),
          sent_at: Date.now(),
          tries: 0,
          used_at: null,
        })
        .execute();
      const log = { info: (m: string) => request.log.info(m), warn: (m: string) => request.log.warn(m) };
      await smsSenderFor(config, db, log).sendCode(account.tel, code);
    }
    // The path also covers `/confirm` and keeps the cookie off other routes. Max-Age counts
    // seconds, hence the division by 1000. `secure` follows the request, so plain http on loopback
    // can still use the cookie.
    reply.setCookie(COOKIE, token, {
      httpOnly: true,
      sameSite: "strict",
      secure: secure(request),
      path: PATH,
      maxAge: CODE_LIFETIME_MS / 1000,
    });
    return sendPage(reply, "Enter the code", codeForm());
  });

  app.post<{ Body: Form }>(`${PATH}/confirm`, async (request, reply) => {
    if (crossSite(request, deps))
      return sendPage(reply, "Reset your passcode", note("Request refused."), 403);
    const body = request.body ?? {};
    try {
      await limits.hit("code", request.ip);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return refusedPage(reply, err, "Enter the code", codeForm(err.message));
    }
    const passcode = body.passcode ?? "";
    // Both passcode checks come before the count, so a slip in the new passcode costs no try at
    // the code.
    if (!/^\d{4}$/.test(passcode))
      return sendPage(reply, "Enter the code", codeForm("The passcode must be 4 digits."));
    if (passcode !== body.passcode2)
      return sendPage(reply, "Enter the code", codeForm("The two passcodes differ."));

    // Each entry is counted before it is judged: a burst of guesses judges at most five.
    const tokenHash = hashToken(request.cookies[COOKIE] ?? "");
    // Adds and reads back in one statement, so parallel entries each get their own number, and
    // `tries` includes this one: the first entry sees 1. Age is not filtered here; `judgeCode`
    // gets `sent_at` for that.
    const row = await db
      .updateTable("passcode_resets")
      .set((eb) => ({ tries: eb("tries", "+", 1) }))
      .where("token_hash", "=", tokenHash)
      .where("used_at", "is", null)
      .returning(["account", "code_hash", "sent_at", "tries"])
      .executeTakeFirst();
    const spent = () =>
      sendPage(
        reply,
        "Reset your passcode",
        startForm("", "This code can no longer be used. Ask for a new one."),
      );
    // Nothing was counted: either the row is already used, or this token has no row, as after a
    // request that matched no account, or when the cookie is gone.
    if (!row) {
      const used = await db
        .selectFrom("passcode_resets")
        .select("used_at")
        .where("token_hash", "=", tokenHash)
        .executeTakeFirst();
      return used ? spent() : sendPage(reply, "Enter the code", codeForm("The code is wrong."));
    }
    const matches = verifySecret(config.pepper, body.code ?? "", row.code_hash);
    // A matching code is not enough by itself, since the age and the number of tries are judged
    // too. `verifiedAt` can be null because the update above skips used rows.
    const verdict = judgeCode(
      { sentAt: row.sent_at, tries: row.tries, verifiedAt: null },
      matches,
      Date.now(),
    );
    // A wrong entry keeps the code form open for another try; other refusals send the person back
    // to ask for a new code.
    if (verdict === "wrong") return sendPage(reply, "Enter the code", codeForm("The code is wrong."));
    if (verdict !== "accepted") return spent();
    // Claim, passcode and session removal commit together. If a later step throws, the claim is
    // undone and the code stays unused, but the try counted above remains.
    const reset = await db.transaction().execute(async (trx) => {
      // Single use: of two right entries racing, one sets the passcode.
      const claimed = await trx
        .updateTable("passcode_resets")
        .set({ used_at: Date.now() })
        .where("token_hash", "=", tokenHash)
        .where("used_at", "is", null)
        .executeTakeFirst();
      // The count is a bigint, hence `1n`. The entry that loses the race updates 0 rows and leaves
      // before touching the passcode.
      if (claimed.numUpdatedRows !== 1n) return false;
      await setPasscode(trx, config.pepper, row.account, passcode);
      // Both filters are needed: sessions of another kind stay, even if their subject is the same
      // text.
      await trx
        .deleteFrom("sessions")
        .where("kind", "=", "account")
        .where("subject", "=", row.account)
        .execute();
      return true;
    });
    if (!reset) return spent();
    // Runs only after the commit, so a reset that failed or lost the race leaves the lockouts in
    // place.
    await limits.clearPasscodeLockouts(row.account);
    // A browser drops the cookie only if the path equals the one it was set with.
    reply.clearCookie(COOKIE, { path: PATH });
    return sendPage(
      reply,
      "Passcode changed",
      `<section><p>Your new passcode is set. Sign in with it in the app; every device that was signed in has
to sign in again.</p><p><a class="button" href="/">Open the app</a></p></section>`,
    );
  });
}
