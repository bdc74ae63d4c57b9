/*
 * Drives the app through its screens and saves a picture at each stop, once per locale. Nothing
 * compares the pictures: a test fails only when an expected element does not appear or an action
 * cannot be done. Those expectations also order the work, since they hold each picture back until
 * its screen has rendered.
 */
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { KEYPAD_TITLE, openSignIn, signIn, textsOf, unlockWithPasscode } from "./support/app.ts";

const SCREENS_DIR = join(import.meta.dirname, "../.tmp/shell-screens");

// Every screen of sign-in, locking, the shell, the token step and the legal texts, at a
// phone's size, in English and French, for a person to look at.
// Written to .tmp/shell-screens/<locale>/ (not committed), kept across runs.
async function shot(page: Page, locale: string, name: string) {
  // Text drawn before the web fonts load would be pictured in a fallback font. The promise yields
  // a browser object the test has no use for, so it is mapped to undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(SCREENS_DIR, locale, `${name}.png`), animations: "disabled" });
}

// The loop registers the same two tests once per locale. The locale in the group's title keeps the
// full test titles distinct, which Playwright requires within a file.
for (const locale of ["en-US", "fr-FR"] as const) {
  test.describe(`screens (${locale})`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

    test("sign-in, legal texts and the lock screen", async ({ page, service }) => {
      const client = service.demo.clients[0]!;
      const texts = await openSignIn(page, service.origin);
      await page.getByLabel(texts.account).fill(client.account);
      await page.getByLabel(texts.password).fill(client.passcode);
      await shot(page, locale, "login");
      await page.getByRole("button", { name: texts.a11yShowPassword }).click();
      await shot(page, locale, "login-password-shown");

      await page.getByRole("button", { name: texts.terms }).click();
      // The legal headings are matched in English under both locales, while the buttons around
      // them are found through the string table.
      await expect(page.getByRole("heading", { name: "TERMS OF USE", exact: true })).toBeVisible();
      await shot(page, locale, "terms");
      await page.getByRole("button", { name: texts.a11yBack }).click();
      await page.getByRole("button", { name: texts.privacy }).click();
      await expect(page.getByRole("heading", { name: "PRIVACY POLICY", exact: true })).toBeVisible();
      await shot(page, locale, "privacy");
      await page.getByRole("button", { name: texts.a11yBack }).click();

      // The form is not filled again here, so this press relies on the account and passcode
      // surviving the visits to both legal texts.
      await page.getByRole("button", { name: texts.login, exact: true }).click();
      await expect(page.getByRole("button", { name: texts.unlockScreen })).toBeVisible();
      await shot(page, locale, "lock-screen");
      await page.getByRole("button", { name: texts.a11yMenu }).click();
      await expect(page.getByRole("menuitem", { name: texts.logout })).toBeVisible();
      await shot(page, locale, "lock-screen-menu");
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: texts.unlockScreen }).click();
      const keypad = page.getByRole("dialog", { name: KEYPAD_TITLE });
      await keypad.getByRole("button", { name: "1", exact: true }).click();
      await shot(page, locale, "keypad");
      // Takes back the 1 typed for the picture, so that the rounds below start from an empty
      // entry.
      await page.keyboard.press("Backspace");
      const wrong = client.passcode === "9999" ? "8888" : "9999";
      // Five rounds of four digits, 20 presses in all, after which the keypad must show its timer.
      for (let i = 0; i < 5; i++)
        for (const d of wrong) await keypad.getByRole("button", { name: d, exact: true }).click();
      await expect(keypad.getByRole("timer")).toBeVisible();
      await shot(page, locale, "keypad-waiting");
    });

    test("start check, shell and the token step", async ({ page, service }) => {
      const client = service.demo.clients[0]!;
      await signIn(page, service);
      await shot(page, locale, "shell-home");

      // The start check gives way to the lock screen at once.
      await page.goto(service.origin);
      const texts = await textsOf(page);
      await expect(page.getByRole("button", { name: texts.unlockScreen })).toBeVisible();

      // A full page load brings the lock screen back, so the passcode is needed again before the
      // token step shows.
      await page.goto(`${service.origin}/accept_notification`);
      await unlockWithPasscode(page, client.passcode);
      await expect(page.getByText(texts.notify)).toBeVisible();
      await shot(page, locale, "token");
      await page.getByRole("button", { name: "Process" }).click();
      await expect(page.getByRole("button", { name: texts.a11yDone })).toBeVisible();
      await shot(page, locale, "token1");
    });
  });
}
