import type { FastifyInstance } from "fastify";
import type { Limits } from "../auth/index.ts";
import type { ServiceDeps } from "../module.ts";
import { registerPasscodeReset } from "./reset/handlers.ts";
import { escapeHtml, sendPage } from "./html.ts";

type WithUser = { Querystring: { username?: string; reference?: string } };

/** A receipt's reference the support page was opened about, as a line of HTML ("" when none). */
function referenceLine(reference: string | undefined): string {
  return reference && /^VM\d{12}$/.test(reference)
    ? `<p>Reference: <code>${reference}</code>. Give it to our team: it names the payment.</p>`
    : "";
}

/** The account a page was opened for, as a line of escaped HTML ("" when none). */
function accountLine(username: string | undefined): string {
  const account = (username ?? "").slice(0, 40);
  if (!account || account === "0" || account === "null") return "";
  return `<p class="muted">Account: <code>${escapeHtml(account)}</code></p>`;
}

/** The web pages the app opens in the browser, on the service's own origin. */
export function registerPages(app: FastifyInstance, deps: ServiceDeps & { limits: Limits }): void {
  const { config } = deps;
  registerPasscodeReset(app, deps);
  const chat = escapeHtml(config.supportChatUrl);

  // The app's support chat link: the chat address is the service's setting.
  app.get("/support/chat", (_request, reply) => reply.redirect(config.supportChatUrl, 302));

  app.get<WithUser>("/support", async (request, reply) =>
    sendPage(
      reply,
      "Support center",
      `<section>
${accountLine(request.query.username)}
${referenceLine(request.query.reference)}
<p>Our support team answers every day from 8:00 to 20:00.</p>
<p><a class="button" href="${chat}" rel="noopener">Chat with support</a></p>
</section>
<section>
<h2>Common questions</h2>
<p><strong>A transfer did not arrive.</strong> Open the statement on the home page: every line has a
reference (Ref.). Give us that reference.</p>
<p><strong>I forgot my passcode.</strong> Open "Reset Password/Passcode?" from the lock screen menu.</p>
<p><strong>Cash withdrawal.</strong> Any Velora Money agent pays out cash; find one with the search on
the Withdraw screen.</p>
</section>`,
    ),
  );

  app.get<WithUser>("/client/financial", async (request, reply) =>
    sendPage(
      reply,
      "Partner services",
      `<section>
${accountLine(request.query.username)}
<p>Services you can pay with Velora Money:</p>
<ul>
<li>Shops and merchants: pay by scanning their code ("Scan To Pay").</li>
<li>Cash in and cash out at any Velora Money agent.</li>
<li>Gift and shopping cards: issue a ShoppingCard note from the home page.</li>
</ul>
<p class="muted">New partners are announced in the news box of the app.</p>
</section>`,
    ),
  );

  app.get("/veloraaccount/google.php", async (_request, reply) =>
    sendPage(
      reply,
      "Sign up",
      `<section>
<p>Signing up on the web is not offered. Register in the app with your phone number: you receive a
code by SMS, choose a passcode and get your account number at once.</p>
<p><a class="button" href="/">Open the app</a></p>
</section>`,
    ),
  );
}
