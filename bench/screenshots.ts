// The screenshot gallery: `npm run screenshots` writes every screen it can reach, at
// 390x844 in English, French and Chinese, into bench-results/screenshots/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import type { AppLocalizations } from "../app/src/l10n/app_localizations.ts";
import { smsCodeFor, submitPhone } from "../e2e/register-support.ts";
import { openSignIn, submitSignIn, textsOf } from "../e2e/support/app.ts";
import { startService, type RunningService } from "../e2e/support/service.ts";
import { ROOT, buildBoth } from "./lib/build.ts";
import { PHONE, launchBrowser } from "./lib/phone.ts";
import { top } from "../e2e/transfers-support.ts";

const OUT = join(ROOT, "bench-results/screenshots");
const LOCALES = { en: "en-GB", fr: "fr-FR", zh: "zh-CN" } as const;
const SETTLE_MS = 1200;

class Gallery {
  shots = 0;
  missed: string[] = [];
  page!: Page;
  constructor(private readonly lang: string) {}

  async shoot(name: string): Promise<void> {
    // Let requests, fonts and pictures settle: a picture, not a test.
    await this.page.waitForTimeout(SETTLE_MS);
    await this.page.evaluate(() => document.fonts.ready);
    await this.page.screenshot({ path: join(OUT, `${this.lang}-${name}.png`) });
    this.shots++;
  }

  /** Opens a screen, takes its picture, and comes back; a screen it cannot reach is listed, not fatal. */
  async screen(
    name: string,
    open: () => Promise<void>,
    back: "pop" | "home" | "none" = "pop",
  ): Promise<void> {
    try {
      await open();
      await this.shoot(name);
    } catch (error) {
      this.missed.push(`${this.lang}-${name}: ${String(error).split("\n")[0]}`);
      // Back to a known place: the home page.
      await this.page.keyboard.press("Escape").catch(() => undefined);
      back = "home";
    }
    if (back === "pop") await this.page.goBack().catch(() => undefined);
    if (back === "home")
      await top(this.page)
        .getByRole("button", { name: "Home" })
        .first()
        .click()
        .catch(() => undefined);
    await this.page.waitForTimeout(300);
  }
}

async function firstVisit(g: Gallery, page: Page, origin: string) {
  await page.goto(origin);
  const texts = await textsOf(page);
  await g.screen("register", () => top(page).locator("input").first().waitFor(), "none");
  for (const key of ["terms", "privacy"] as const) {
    await g.screen(key, () => top(page).getByText(texts[key], { exact: true }).click());
  }
}

/** Registration on a fresh device, one picture per step, up to the new account number. */
async function registration(g: Gallery, page: Page, service: RunningService) {
  let phone = "";
  let texts: AppLocalizations | undefined;
  await g.screen(
    "register-code",
    async () => {
      ({ phone, texts } = await submitPhone(page, service));
    },
    "none",
  );
  if (!texts) return;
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
      await page.getByText(/^\d{16}$/).waitFor();
    },
    "none",
  );
}

async function signedIn(g: Gallery, page: Page, service: RunningService, texts: AppLocalizations) {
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
  await top(page).getByRole("button", { name: "Menu" }).waitFor();
  await g.screen("home", () => top(page).getByRole("table", { name: "Statement" }).waitFor(), "none");
  await g.screen("home-balance", () => page.getByRole("button", { name: "Show balance" }).click(), "none");
  await g.screen(
    "home-menu",
    async () => {
      await top(page).getByRole("button", { name: "Menu" }).click();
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
      await top(page).getByRole("button", { name: "Menu" }).click();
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
    "profile-password",
    async () => {
      await top(page).getByRole("button", { name: "Menu" }).click();
      await page.getByRole("menuitem", { name: texts.profile }).click();
      await top(page).getByLabel(texts.oldPassword).fill(client.passcode);
      await top(page).getByRole("button", { name: "PROCESS" }).click();
      await top(page).getByLabel(texts.update).waitFor();
    },
    "home",
  );
  await g.screen("receipt", () =>
    top(page).getByRole("table", { name: "Statement" }).getByRole("button").first().click(),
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
        await top(page).getByRole("button", { name: "Search" }).click();
        await page.keyboard.type(flow.to);
        await top(page).getByRole("list", { name: "Search results" }).waitFor();
      },
      "none",
    );
    await g.screen(`${flow.name}-link`, () =>
      top(page).getByRole("list", { name: "Search results" }).getByRole("button").first().click(),
    );
    await top(page)
      .getByRole("button", { name: "Close search" })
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
}

async function gallery(browser: Browser, service: RunningService, lang: keyof typeof LOCALES) {
  const g = new Gallery(lang);
  // A new device for the first visit and registration, another for a signed-in client.
  const parts = [
    async (page: Page) => {
      await firstVisit(g, page, service.origin);
      await registration(g, page, service);
    },
    async (page: Page) => signedIn(g, page, service, await textsOf(page)),
  ];
  for (const part of parts) {
    const context = await browser.newContext({ ...PHONE, locale: LOCALES[lang] });
    const page = await context.newPage();
    page.setDefaultTimeout(8000);
    g.page = page;
    try {
      await page.goto(service.origin);
      await part(page);
    } catch (error) {
      g.missed.push(`${lang}: stopped: ${String(error).split("\n")[0]}`);
    } finally {
      await context.close();
    }
  }
  return g;
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  if (!process.argv.includes("--no-build")) await buildBoth();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    for (const lang of Object.keys(LOCALES) as (keyof typeof LOCALES)[]) {
      const g = await gallery(browser, service, lang);
      console.log(`${lang}: ${g.shots} screens`);
      for (const m of g.missed) console.log(`  not reached: ${m}`);
    }
    console.log(`Written to ${OUT}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
