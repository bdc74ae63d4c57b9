import { expect, type Browser, type Page } from "@playwright/test";
import type { AppLocalizations } from "../app/src/l10n/app_localizations.ts";
import { appLocalizationsEn } from "../app/src/l10n/app_localizations_en.ts";
import { appLocalizationsFr } from "../app/src/l10n/app_localizations_fr.ts";
import type { DemoWorld, RunningService } from "./support/service.ts";

export type Person = Pick<DemoWorld["clients"][number], "account" | "passcode">;

/** The texts of the app's language (English or French in these journeys). */
export async function textsOf(page: Page): Promise<AppLocalizations> {
  await expect(page.locator("#root")).not.toBeEmpty({ timeout: 15_000 });
  const lang = await page.evaluate(() => document.documentElement.lang);
  return lang.startsWith("fr") ? appLocalizationsFr : appLocalizationsEn;
}

/** The screen on top: the visible page of the innermost visible stack. */
export const top = (page: Page) => page.locator(".stack-page:not([hidden])").last();

/** Signs in on a fresh device and unlocks with the passcode; lands on the home page. */
export async function signIn(page: Page, service: RunningService, who: Person): Promise<AppLocalizations> {
  await page.goto(service.origin);
  const texts = await textsOf(page);
  await page.getByRole("button", { name: texts.login, exact: true }).click();
  await page.getByLabel(texts.account).fill(who.account);
  await page.getByLabel(texts.password).fill(who.passcode);
  await page.getByRole("button", { name: texts.login, exact: true }).click();
  await page.getByRole("button", { name: texts.unlockScreen }).click();
  await expect(page.getByRole("dialog", { name: "Please enter passcode." })).toBeVisible();
  await page.keyboard.type(who.passcode);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  return texts;
}

/** A signed-in person in a browser context of their own (own session, own device). */
export async function openAs(
  browser: Browser,
  service: RunningService,
  who: Person,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<{ page: Page; texts: AppLocalizations }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  const texts = await signIn(page, service, who);
  return { page, texts };
}

/** The whole-number balance the home page shows (its title, revealed with the eye). */
export async function shownBalance(page: Page): Promise<number> {
  const eye = top(page).getByRole("button", { name: /^(Show|Hide) balance$/ });
  await expect(eye).toBeVisible();
  if ((await eye.getAttribute("aria-pressed")) !== "true") await eye.click();
  const table = top(page).getByRole("table", { name: "Balance" });
  await expect(table).toBeVisible();
  return Number((await table.innerText()).replace(/\D/g, ""));
}
