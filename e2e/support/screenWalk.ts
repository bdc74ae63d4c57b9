// Every screen a person can reach, walked in order: a first visit with registration on a
// fresh device, then a signed-in client through the menu, the notes and the transfer
// flows. The screenshot gallery and the layout audit both walk this one list.
import type { Browser, BrowserContextOptions, Page } from "@playwright/test";
import type { AppLocalizations } from "../../app/src/l10n/app_localizations.ts";
import { smsCodeFor, submitPhone } from "../register-support.ts";
import { top } from "../transfers-support.ts";
import { openSignIn, submitSignIn, textsOf } from "./app.ts";
import { launchBrowser } from "../../bench/lib/phone.ts";
import type { RunningService } from "./service.ts";

/** What the walk does on each screen it reaches (takes a picture, audits the layout). */
type ScreenVisit = (page: Page, name: string) => Promise<void>;

class ScreenWalk {
  /** Screens the walk could not reach, with the first line of the reason. */
  missed: string[] = [];
  page!: Page;
  /** The home arrow's name in the page's language, once the walk knows it. */
  home = "Home";
  constructor(private readonly visit: ScreenVisit) {}

  /** Opens a screen, visits it, and comes back; a screen it cannot reach is listed, not fatal. */
  async screen(
    name: string,
    open: () => Promise<void>,
    back: "pop" | "home" | "none" = "pop",
  ): Promise<void> {
    try {
      await open();
      await this.visit(this.page, name);
    } catch (error) {
      this.missed.push(`${name}: ${String(error).split("\n")[0]}`);
      // Back to a known place: the home page.
      await this.page.keyboard.press("Escape").catch(() => undefined);
      back = "home";
    }
    if (back === "pop") await this.page.goBack().catch(() => undefined);
    if (back === "home")
      await top(this.page)
        .getByRole("button", { name: this.home })
        .first()
        .click()
        .catch(() => undefined);
    await this.page.waitForTimeout(300);
  }
}

async function firstVisit(g: ScreenWalk, page: Page, origin: string) {
  await page.goto(origin);
  const texts = await textsOf(page);
  // The form is already up after the load, so opening it is just waiting for its first input, and
  // "none" leaves it there for the two links.
  await g.screen("register", () => top(page).locator("input").first().waitFor(), "none");
  for (const key of ["terms", "privacy"] as const) {
    // The default "pop" brings the form back before the second link is looked up. The exact match
    // skips longer texts that merely contain the same words.
    await g.screen(key, () => top(page).getByText(texts[key], { exact: true }).click());
  }
}

/** Registration on a fresh device, one picture per step, up to the new account number. */
async function registration(g: ScreenWalk, page: Page, service: RunningService) {
  let phone = "";
  // Filled from inside the first step's callback. Since screen never passes an error from open on,
  // an undefined value here is how the code below learns that submitPhone failed.
  let texts: AppLocalizations | undefined;
  await g.screen(
    "register-code",
    async () => {
      // The outer parentheses are required: without them the braces would be parsed as a block,
      // not as an assignment to the two outer variables.
      ({ phone, texts } = await submitPhone(page, service));
    },
    "none",
  );
  if (!texts) return;
  // A const keeps the narrowed type inside the callbacks below; TypeScript drops the narrowing of
  // a reassigned let there.
  const t = texts;
  await g.screen(
    "register-details",
    async () => {
      await page.getByRole("textbox", { name: t.pin }).fill(await smsCodeFor(service, `+225${phone}`));
      await page.getByRole("button", { name: t.verifyPhone1 }).click();
      await page.getByRole("heading", { name: t.details }).waitFor();
    },
    "none",
  );
  await g.screen(
    "register-account",
    async () => {
      await page.getByLabel(t.password).fill("4826");
      await page.getByRole("textbox", { name: t.fname, exact: true }).fill("Awa");
      await page.getByRole("textbox", { name: t.name1, exact: true }).fill("Kone");
      await page.getByRole("button", { name: t.insert1 }).click();
      // A text of exactly 16 digits and nothing else is taken as the sign that the account exists.
      await page.getByText(/^\d{16}$/).waitFor();
    },
    "none",
  );
}

async function signedIn(g: ScreenWalk, page: Page, service: RunningService, texts: AppLocalizations) {
  g.home = texts.a11yHome;
  // A client with a unique address, so a note can be issued; anyone else receives.
  const clients = service.demo.clients;
  const client = clients.find((c) => c.address) ?? clients[0];
  const other = clients.find((c) => c !== client);
  const [agent] = service.demo.agents;
  if (!client || !other || !agent) throw new Error("the demo world needs two clients and an agent");
  await g.screen("login", () => openSignIn(page, service.origin).then(() => undefined), "none");
  await submitSignIn(page, client.account, client.passcode);
  await g.screen("lock", () => page.getByRole("button", { name: texts.unlockScreen }).waitFor(), "none");
  await g.screen("keypad", () => page.getByRole("button", { name: texts.unlockScreen }).click(), "none");
  await page.keyboard.type(client.passcode);
  await top(page).getByRole("button", { name: texts.a11yMenu }).waitFor();
  await g.screen("home", () => top(page).getByRole("table", { name: texts.a11yStatement }).waitFor(), "none");
  await g.screen(
    "home-balance",
    () => page.getByRole("button", { name: texts.a11yShowBalance }).click(),
    "none",
  );
  await g.screen(
    "home-menu",
    async () => {
      await top(page).getByRole("button", { name: texts.a11yMenu }).click();
      await page.getByRole("menuitem").first().waitFor();
    },
    "none",
  );
  await page.keyboard.press("Escape");

  const menu = [
    "deposit",
    "scan",
    "assetTransfer",
    "partialAsset",
    "registerBiocode",
    "account3",
    "profile",
  ] as const;
  for (const key of menu) {
    await g.screen(key, async () => {
      await top(page).getByRole("button", { name: texts.a11yMenu }).click();
      await page.getByRole("menuitem", { name: texts[key] }).click();
    });
  }
  await g.screen("issue-note", () => top(page).getByRole("button", { name: "Velora Money" }).click(), "none");
  await g.screen(
    "issue-note-confirm",
    async () => {
      await top(page).getByLabel(texts.biocode).fill(client.address);
      await top(page).getByLabel(texts.amount).pressSequentially("500");
      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      await top(page).getByRole("table").waitFor();
    },
    "none",
  );
  await g.screen(
    "issue-note-card",
    async () => {
      await top(page).getByRole("button", { name: "OK", exact: true }).click();
      await page.getByTestId("note-card").waitFor();
    },
    "home",
  );
  await g.screen(
    "live-notes",
    async () => {
      await top(page).getByRole("button", { name: "Velora Money" }).click();
      await top(page).getByRole("button", { name: texts.liveNotes }).click();
      await page.getByTestId("live-note").first().waitFor();
    },
    "home",
  );
  await g.screen(
    "profile-password",
    async () => {
      await top(page).getByRole("button", { name: texts.a11yMenu }).click();
      await page.getByRole("menuitem", { name: texts.profile }).click();
      await top(page).getByLabel(texts.oldPassword).fill(client.passcode);
      await top(page).getByRole("button", { name: "PROCESS" }).click();
      await top(page).getByLabel(texts.update).waitFor();
    },
    "home",
  );
  await g.screen(
    "profile-devices",
    async () => {
      await top(page).getByRole("button", { name: texts.a11yMenu }).click();
      await page.getByRole("menuitem", { name: texts.profile }).click();
      await top(page).getByRole("button", { name: texts.devices }).click();
      await top(page).getByText(texts.thisDevice).waitFor();
    },
    "home",
  );
  await g.screen(
    "security-limits",
    async () => {
      await top(page).getByRole("button", { name: texts.a11yMenu }).click();
      await page.getByRole("menuitem", { name: texts.profile }).click();
      await top(page).getByRole("button", { name: texts.securityLimits }).click();
      await top(page).getByRole("table", { name: texts.securityLimits }).waitFor();
    },
    "home",
  );
  await g.screen("receipt", () =>
    top(page).getByRole("table", { name: texts.a11yStatement }).getByRole("button").first().click(),
  );
  await g.screen("statement", async () => {
    await top(page).getByRole("button", { name: texts.fullStatement }).click();
    await page.getByRole("list", { name: texts.fullStatement }).getByRole("listitem").first().waitFor();
  });
  await g.screen("statement-dates", async () => {
    await top(page).getByRole("button", { name: texts.fullStatement }).click();
    await top(page).getByRole("button", { name: texts.choosePeriod }).click();
    await top(page).getByLabel(texts.periodFrom).waitFor();
  });
  for (const key of ["withdraw", "receive"] as const) {
    await g.screen(key, () => top(page).getByRole("button", { name: texts[key], exact: true }).click());
  }

  // The two transfer flows as far as their confirmation, then home.
  const flows = [
    { name: "send", button: texts.send, field: texts.account, to: other.account },
    { name: "withdraw", button: texts.withdraw, field: texts.agent, to: agent.account },
  ];
  for (const flow of flows) {
    await g.screen(
      flow.name,
      () => top(page).getByRole("button", { name: flow.button, exact: true }).click(),
      "none",
    );
    await g.screen(
      `${flow.name}-search`,
      async () => {
        await top(page).getByRole("button", { name: texts.a11ySearch }).click();
        await page.keyboard.type(flow.to);
        await top(page).getByRole("list", { name: texts.a11ySearchResults }).waitFor();
      },
      "none",
    );
    await g.screen(`${flow.name}-link`, () =>
      top(page).getByRole("list", { name: texts.a11ySearchResults }).getByRole("button").first().click(),
    );
    await top(page)
      .getByRole("button", { name: texts.a11yCloseSearch })
      .click()
      .catch(() => undefined);
    await g.screen(
      `${flow.name}2`,
      async () => {
        await top(page).getByLabel(flow.field).fill(flow.to);
        await top(page).getByLabel(texts.amount).fill("100");
        await top(page).getByRole("button", { name: flow.button, exact: true }).click();
        await top(page).getByRole("table").waitFor();
      },
      "home",
    );
  }

  // Asking for money: the request form, its code to share, and the inbox.
  const openSend = () => top(page).getByRole("button", { name: texts.send, exact: true }).click();
  await g.screen(
    "request-money",
    async () => {
      await openSend();
      await top(page).getByRole("button", { name: texts.askForMoney }).click();
    },
    "home",
  );
  await g.screen(
    "request-share",
    async () => {
      await openSend();
      await top(page).getByRole("button", { name: texts.askForMoney }).click();
      await top(page).getByLabel(texts.requestNote).fill("Taxi");
      await top(page).getByRole("button", { name: texts.askForMoney }).click();
      await top(page).getByRole("img", { name: "Request QR code" }).waitFor();
    },
    "home",
  );
  await g.screen(
    "request-inbox",
    async () => {
      await openSend();
      await top(page).getByRole("button", { name: texts.requests, exact: true }).click();
    },
    "home",
  );
}

/**
 * Walks every screen in a browser context made with `options` (locale, viewport):
 * one fresh device for the first visit and registration, another for a signed-in client.
 * Returns the screens it could not reach.
 */
export async function walkEveryScreen(
  browser: Browser,
  service: RunningService,
  options: BrowserContextOptions,
  visit: ScreenVisit,
): Promise<string[]> {
  const walk = new ScreenWalk(visit);
  const parts = [
    async (page: Page) => {
      await firstVisit(walk, page, service.origin);
      await registration(walk, page, service);
    },
    async (page: Page) => signedIn(walk, page, service, await textsOf(page)),
  ];
  for (const part of parts) {
    // A new context shares no storage with the previous one, so the second part starts signed out
    // whatever registration left behind.
    const context = await browser.newContext(options);
    const page = await context.newPage();
    // Limits how long an unreachable screen can hold up the walk, since each missing element is
    // waited for this long at most.
    page.setDefaultTimeout(15_000);
    walk.page = page;
    try {
      // The page must be loaded before the part runs, because the second part reads its texts from
      // it straight away.
      await page.goto(service.origin);
      await part(page);
    } catch (error) {
      // Reached by errors outside screen. The loop still continues, so a broken registration does
      // not cost the signed-in screens.
      walk.missed.push(`stopped: ${String(error).split("\n")[0]}`);
    } finally {
      await context.close();
    }
  }
  return walk.missed;
}

export interface ScreenAudit {
  /** The screens audited, in order. */
  readonly visited: string[];
  /** Every fault found, each named with its screen. */
  readonly faults: string[];
  /** Screens the walk could not reach. */
  readonly missed: string[];
}

/**
 * The walk of every screen in a browser of its own, each screen audited once it has settled
 * (no request in flight, fonts in): `audit` returns the screen's faults.
 */
export async function auditEveryScreen(
  service: RunningService,
  options: BrowserContextOptions,
  audit: (page: Page) => Promise<string[]>,
): Promise<ScreenAudit> {
  const browser = await launchBrowser();
  const visited: string[] = [];
  const faults: string[] = [];
  try {
    const missed = await walkEveryScreen(browser, service, options, async (page, name) => {
      await page.waitForLoadState("networkidle").catch(() => undefined);
      await page.evaluate(() => document.fonts.ready);
      // Transitions over: colours and positions are read as they end.
      await page.waitForTimeout(300);
      visited.push(name);
      for (const fault of await audit(page)) faults.push(`${name}: ${fault}`);
    });
    return { visited, faults, missed };
  } finally {
    await browser.close();
  }
}
