import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Limits } from "../auth/index.ts";
import type { ServiceDeps } from "../module.ts";
import { registerPasscodeReset } from "./reset/handlers.ts";
import { escapeHtml, sendPage } from "./html.ts";
import { textsFor, type MessageKey, type Texts } from "../text/texts.ts";

type WithUser = { Querystring: { username?: string; reference?: string } };

/** A message of the pages, escaped, with the one value `name` set as code. */
function withCode(texts: Texts, key: MessageKey, name: string, value: string): string {
  const mark = "\u0000";
  return escapeHtml(texts.t(key, { [name]: mark })).replace(mark, `<code>${escapeHtml(value)}</code>`);
}

/** A receipt's reference the support page was opened about, as a line of HTML ("" when none). */
function referenceLine(texts: Texts, reference: string | undefined): string {
  return reference && /^VM\d{12}$/.test(reference)
    ? `<p>${withCode(texts, "pageReference", "reference", reference)}</p>`
    : "";
}

/** The account a page was opened for, as a line of escaped HTML ("" when none). */
function accountLine(texts: Texts, username: string | undefined): string {
  const account = (username ?? "").slice(0, 40);
  if (!account || account === "0" || account === "null") return "";
  return `<p class="muted">${withCode(texts, "pageAccount", "account", account)}</p>`;
}

/** The web pages the app opens in the browser, on the service's own origin, in the browser's language. */
export function registerPages(app: FastifyInstance, deps: ServiceDeps & { limits: Limits }): void {
  const { config } = deps;
  registerPasscodeReset(app, deps);
  const chat = escapeHtml(config.supportChatUrl);
  const textsOf = (request: FastifyRequest) => textsFor(request.headers["accept-language"]);
  const said = (texts: Texts) => (key: MessageKey) => escapeHtml(texts.t(key));

  // The app's support chat link: the chat address is the service's setting.
  app.get("/support/chat", (_request, reply) => reply.redirect(config.supportChatUrl, 302));

  app.get<WithUser>("/support", async (request, reply) => {
    const texts = textsOf(request);
    const t = said(texts);
    return sendPage(
      reply,
      texts.t("pageSupportTitle"),
      `<section>
${accountLine(texts, request.query.username)}
${referenceLine(texts, request.query.reference)}
<p>${t("pageSupportHours")}</p>
<p><a class="button" href="${chat}" rel="noopener">${t("pageSupportChat")}</a></p>
</section>
<section>
<h2>${t("pageQuestions")}</h2>
<p><strong>${t("pageTransferQuestion")}</strong> ${t("pageTransferAnswer")}</p>
<p><strong>${t("pagePasscodeQuestion")}</strong> ${t("pagePasscodeAnswer")}</p>
<p><strong>${t("pageCashQuestion")}</strong> ${t("pageCashAnswer")}</p>
</section>`,
      200,
      texts.language,
    );
  });

  app.get<WithUser>("/client/financial", async (request, reply) => {
    const texts = textsOf(request);
    const t = said(texts);
    return sendPage(
      reply,
      texts.t("pagePartnersTitle"),
      `<section>
${accountLine(texts, request.query.username)}
<p>${t("pagePartnersIntro")}</p>
<ul>
<li>${t("pagePartnersShops")}</li>
<li>${t("pagePartnersCash")}</li>
<li>${t("pagePartnersCards")}</li>
</ul>
<p class="muted">${t("pagePartnersNews")}</p>
</section>`,
      200,
      texts.language,
    );
  });

  app.get("/veloraaccount/google.php", async (request, reply) => {
    const texts = textsOf(request);
    const t = said(texts);
    return sendPage(
      reply,
      texts.t("pageSignUpTitle"),
      `<section>
<p>${t("pageSignUpText")}</p>
<p><a class="button" href="/">${t("resetOpenApp")}</a></p>
</section>`,
      200,
      texts.language,
    );
  });
}
