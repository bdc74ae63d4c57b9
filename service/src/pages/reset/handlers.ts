/*
 * Serves the HTML forms and form posts by which a person sets a new passcode, or freezes money-out
 * when the phone is lost. The first post asks the service for a reset and keeps the returned token
 * in a cookie; the confirm and freeze posts send that cookie back along with the SMS code, so they
 * depend on the first. Posts share one wrapper that checks the origin, then the rate limit, before
 * the handler runs. A refused or mistaken entry redraws a form with a message, while success
 * clears the cookie.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normalizeNumber } from "../../accounts/index.ts";
import { CODE_LIFETIME_MS } from "../../registration/index.ts";
import { isCrossSite } from "../../http/origin.ts";
import { Refusal } from "../../refusal.ts";
import { textsFor, type MessageKey, type Texts } from "../../text/texts.ts";
import { escapeHtml, sendPage } from "../html.ts";
import { confirmFreeze, confirmReset, requestResetCode, type ResetDeps } from "./service.ts";

/**
 * Route, form target and cookie path at once: the confirm and freeze routes must stay below it, or
 * the browser would not send them the cookie.
 */
const PATH = "/veloraaccount/resetPassword";
const COOKIE = "velora_reset";

type Form = Record<string, string | undefined>;

/**
 * Takes plain text and escapes it here, so callers pass catalogue text unescaped; an empty message
 * leaves no paragraph behind.
 */
const note = (text: string) => (text ? `<p class="muted"><strong>${escapeHtml(text)}</strong></p>` : "");

// Every text of the pages is the catalogue's, escaped; none holds markup of its own.
const say = (texts: Texts, key: MessageKey) => escapeHtml(texts.t(key));

function startForm(texts: Texts, account: string, message = ""): string {
  const profile = `<strong>${say(texts, "resetProfile")}</strong>`;
  // The sentence is cut at a marker character so that its two halves can be escaped separately and
  // the strong tag put between them unescaped. A text "Open X now", with X the marker, gives "Open
  // " and " now"; without the marker the whole text lands in `before` and the profile follows it.
  const [before = "", after = ""] = texts.t("resetKnowPasscode", { profile: "\u0000" }).split("\u0000");
  return `<section>
${note(message)}
<p>${say(texts, "resetIntro")}</p>
<form method="post" action="${PATH}">
<p><label>${say(texts, "resetAccount")}<br><input name="account" inputmode="numeric" maxlength="19" required value="${escapeHtml(account)}"></label></p>
<p><label>${say(texts, "resetPhone")}<br><input name="tel" type="tel" maxlength="20" required></label></p>
<p><button class="button" type="submit">${say(texts, "resetSendCode")}</button></p>
</form>
<p class="muted">${escapeHtml(before)}${profile}${escapeHtml(after)}</p>
</section>`;
}

/**
 * Holds two independent forms that both name their field `code`: the same SMS code either sets a
 * passcode or freezes the account, depending on which form is posted.
 */
function codeForm(texts: Texts, message = ""): string {
  return `<section>
${note(message)}
<p>${say(texts, "resetCodeSent")}</p>
<form method="post" action="${PATH}/confirm">
<p><label>${say(texts, "resetCode")}<br><input name="code" inputmode="numeric" maxlength="8" required autocomplete="one-time-code"></label></p>
<p><label>${say(texts, "resetNewPasscode")}<br><input name="passcode" type="password" inputmode="numeric" maxlength="4" required></label></p>
<p><label>${say(texts, "resetNewPasscodeAgain")}<br><input name="passcode2" type="password" inputmode="numeric" maxlength="4" required></label></p>
<p><button class="button" type="submit">${say(texts, "resetSetPasscode")}</button></p>
</form>
<p><a href="${PATH}">${say(texts, "resetStartAgain")}</a></p>
</section>
<section>
<h2>${say(texts, "freezeLostPhone")}</h2>
<p>${say(texts, "freezeIntro")}</p>
<form method="post" action="${PATH}/freeze">
<p><label>${say(texts, "freezeCode")}<br><input name="code" inputmode="numeric" maxlength="8" required autocomplete="one-time-code"></label></p>
<p><button class="button" type="submit">${say(texts, "freezeButton")}</button></p>
</form>
</section>`;
}

/** A code entry that was wrong, or a reset that can no longer be used. */
function codeRefused(
  texts: Texts,
  show: (title: MessageKey, body: string) => FastifyReply,
  outcome: "wrong" | "spent",
): FastifyReply {
  // A wrong code keeps the code form and the cookie, so the person can try the same reset again. A
  // spent one can accept nothing more, hence the return to the start form.
  if (outcome === "wrong") return show("resetEnterCode", codeForm(texts, texts.t("resetWrongCode")));
  return show("resetTitle", startForm(texts, "", texts.t("resetSpentCode")));
}

function refusedPage(
  reply: FastifyReply,
  refusal: Refusal,
  title: string,
  body: string,
  texts: Texts,
): FastifyReply {
  // Compared with undefined, not by truthiness, so a wait of 0 seconds is still sent.
  if (refusal.retryAfterSeconds !== undefined) reply.header("Retry-After", String(refusal.retryAfterSeconds));
  return sendPage(reply, title, body, refusal.status, texts.language);
}

const textsOf = (request: FastifyRequest) => textsFor(request.headers["accept-language"]);

/**
 * The passcode reset on the web: account number and registered phone → an SMS code →
 * the code and a new passcode. Answers never tell whether an account or phone exists.
 * Code entries are counted before they are judged and the code is single use. A reset
 * ends every session of the account and clears its passcode lockouts.
 */
export function registerPasscodeReset(app: FastifyInstance, deps: ResetDeps): void {
  const { config, limits } = deps;

  app.get<{ Querystring: { username?: string } }>(PATH, async (request, reply) => {
    const texts = textsOf(request);
    // Normalizing comes before the cut, so that 16 counts characters of the normalized number. The
    // result is prefilled only when it is digits throughout; anything else leaves the field empty.
    const account = normalizeNumber(request.query.username ?? "").slice(0, 16);
    const form = startForm(texts, /^\d+$/.test(account) ? account : "");
    return sendPage(reply, texts.t("resetTitle"), form, 200, texts.language);
  });

  /** A form post of the reset: from our own pages only, and within its rate limit per address. */
  const post = (
    path: string,
    rule: "sms" | "code",
    refused: { title: MessageKey; page: (texts: Texts, message: string) => string },
    handle: (
      request: FastifyRequest,
      reply: FastifyReply,
      body: Form,
      texts: Texts,
      show: (title: MessageKey, body: string) => FastifyReply,
    ) => Promise<FastifyReply>,
  ) =>
    app.post<{ Body: Form }>(path, async (request, reply) => {
      const texts = textsOf(request);
      // Answers with status 200 even when the page reports a wrong code or mismatched passcodes;
      // only the origin check and a refused rate limit set another status.
      const show = (title: MessageKey, body: string) =>
        sendPage(reply, texts.t(title), body, 200, texts.language);
      // Comes before the rate limit, so a post from another site uses up nothing of the visitor's
      // address.
      if (isCrossSite(request, config))
        return sendPage(
          reply,
          texts.t("resetTitle"),
          note(texts.t("resetRequestRefused")),
          403,
          texts.language,
        );
      try {
        // Confirm and freeze both count under "code", so entries on the two forms draw on one
        // budget per address. A post counts here even if its fields later prove unusable.
        await limits.hit(rule, request.ip);
      } catch (err) {
        // Only a Refusal becomes a page; any other error goes on to Fastify's error handling.
        if (!(err instanceof Refusal)) throw err;
        const page = refused.page(texts, err.textIn(texts));
        return refusedPage(reply, err, texts.t(refused.title), page, texts);
      }
      return handle(request, reply, request.body ?? {}, texts, show);
    });

  const startAgain = {
    title: "resetTitle" as const,
    page: (texts: Texts, message: string) => startForm(texts, "", message),
  };
  post(PATH, "sms", startAgain, async (request, reply, body, texts, show) => {
    const log = { info: (m: string) => request.log.info(m), warn: (m: string) => request.log.warn(m) };
    const form = { account: body.account ?? "", tel: body.tel ?? "" };
    // The token comes back whether or not a code was sent, and the cookie and page that follow are
    // the same in both cases.
    const token = await requestResetCode(deps, form, log, texts);
    // Strict same-site and http-only keep the token out of cross-site requests and page scripts.
    // `maxAge` is in seconds, hence the division, so the cookie lasts as long as the code's
    // lifetime.
    reply.setCookie(COOKIE, token, {
      httpOnly: true,
      sameSite: "strict",
      secure: request.protocol === "https",
      path: PATH,
      maxAge: CODE_LIFETIME_MS / 1000,
    });
    return show("resetEnterCode", codeForm(texts));
  });

  post(
    `${PATH}/confirm`,
    "code",
    { title: "resetEnterCode", page: codeForm },
    async (request, reply, body, texts, show) => {
      // Both passcode checks run before the service is called, so a typing slip does not count as
      // an entry of the code. A missing second passcode is undefined and counts as different.
      const passcode = body.passcode ?? "";
      if (!/^\d{4}$/.test(passcode))
        return show("resetEnterCode", codeForm(texts, texts.t("resetFourDigits")));
      if (passcode !== body.passcode2) return show("resetEnterCode", codeForm(texts, texts.t("resetDiffer")));

      // A token with no stored reset comes back as "wrong", just like a mistyped code.
      const outcome = await confirmReset(deps, request.cookies[COOKIE] ?? "", body.code ?? "", passcode);
      if (outcome !== "changed") return codeRefused(texts, show, outcome);
      // The path must equal the one the cookie was set with, or the browser would keep it.
      reply.clearCookie(COOKIE, { path: PATH });
      return show(
        "resetChanged",
        `<section><p>${say(texts, "resetChangedBody")}</p><p><a class="button" href="/">${say(texts, "resetOpenApp")}</a></p></section>`,
      );
    },
  );

  post(
    `${PATH}/freeze`,
    "code",
    { title: "resetEnterCode", page: codeForm },
    async (request, reply, body, texts, show) => {
      // Freezing uses up the same single-use code as a reset, so the success page links to the
      // start, where a new code can be requested to set a passcode and lift the freeze.
      const outcome = await confirmFreeze(deps, request.cookies[COOKIE] ?? "", body.code ?? "");
      if (outcome !== "frozen") return codeRefused(texts, show, outcome);
      reply.clearCookie(COOKIE, { path: PATH });
      return show(
        "freezeDone",
        `<section><p>${say(texts, "freezeDoneBody")}</p><p><a class="button" href="${PATH}">${say(texts, "freezeSetPasscode")}</a></p></section>`,
      );
    },
  );
}
