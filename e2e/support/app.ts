import { expect, type Browser, type Page } from "@playwright/test";
import type { AppLocalizations } from "../../app/src/l10n/app_localizations.ts";
import { isSupported, loadLocalizations } from "../../app/src/l10n/delegate.ts";
import type { RunningService } from "./service.ts";

/** Anyone who signs in: a client, an agent or a merchant of the demo world. */
export interface Account {
  readonly account: string;
  readonly passcode: string;
}

/** The string table of the language the app chose (the page's `lang`). */
export async function textsOf(page: Page): Promise<AppLocalizations> {
  await page.locator("#root > *").first().waitFor({ state: "attached" });
  const lang = await page.evaluate(() => document.documentElement.lang);
  return loadLocalizations(isSupported(lang) ? lang : "en");
}

/** The title the main shell gives the window while it is on screen. */
export const SHELL_TITLE = "VeloraPay";
export const KEYPAD_TITLE = "Please enter passcode.";

/** Makes the page hidden or visible again, as switching apps does. */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    Object.defineProperty(document, "hidden", { value: value === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Waits until the lock screen is on screen and the shell is not. */
export async function expectLockScreen(page: Page): Promise<void> {
  const texts = await textsOf(page);
  await expect(page.getByRole("button", { name: texts.unlockScreen })).toBeVisible();
  await expect(page).not.toHaveTitle(SHELL_TITLE);
}

/** Waits until the main shell is on screen. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page).toHaveTitle(SHELL_TITLE);
}

/**
 * Opens the sign-in screen on this (fresh) device: a device that has reached sign-in once
 * starts with the start check, which opens sign-in for a device without a passcode.
 */
export async function openSignIn(page: Page, origin: string): Promise<AppLocalizations> {
  await page.goto(origin);
  await page.evaluate(() => localStorage.setItem("velora.username", "null"));
  await page.reload();
  const texts = await textsOf(page);
  await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
  return texts;
}

/** Types the account and passcode on the sign-in screen and presses the sign-in button. */
export async function submitSignIn(page: Page, account: string, passcode: string): Promise<void> {
  const texts = await textsOf(page);
  await page.getByLabel(texts.account).fill(account);
  await page.getByLabel(texts.password).fill(passcode);
  await page.getByRole("button", { name: texts.login, exact: true }).click();
}

/** Opens the keypad on the lock screen and types the passcode on it. */
export async function unlockWithPasscode(page: Page, passcode: string): Promise<void> {
  const texts = await textsOf(page);
  await page.getByRole("button", { name: texts.unlockScreen }).click();
  const keypad = page.getByRole("dialog", { name: KEYPAD_TITLE });
  await expect(keypad).toBeVisible();
  for (const digit of passcode) await keypad.getByRole("button", { name: digit, exact: true }).click();
}

/**
 * Signs `client` in on a fresh device (the first demo client by default), unlocks the
 * lock screen with the passcode keypad, and waits for the main shell's home page.
 */
export async function signIn(
  page: Page,
  service: RunningService,
  client?: Account,
): Promise<AppLocalizations> {
  const who = client ?? service.demo.clients[0];
  if (!who) throw new Error("the demo world has no client");
  const texts = await openSignIn(page, service.origin);
  await submitSignIn(page, who.account, who.passcode);
  await expect(page.getByRole("button", { name: texts.unlockScreen })).toBeVisible();
  await unlockWithPasscode(page, who.passcode);
  await expectShell(page);
  return texts;
}

/** A signed-in person in a browser context of their own (own session, own device). */
export async function openAs(
  browser: Browser,
  service: RunningService,
  who: Account,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<{ page: Page; texts: AppLocalizations }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  const texts = await signIn(page, service, who);
  return { page, texts };
}

/** Hands `payload` to the app's service worker as a push from the push service. */
export async function deliverPush(page: Page, origin: string, payload: unknown): Promise<void> {
  // A push reaching a worker that is still installing is dropped.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const cdp = await page.context().newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
    for (const r of updated) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId: registrations.get(`${origin}/`) ?? "",
    data: JSON.stringify(payload),
  });
}
