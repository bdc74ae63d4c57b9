/*
 * Walks through the app in English and French on a phone-sized screen and saves pictures for a
 * person to look at. The checks mostly wait for a screen to be ready; no picture is compared with
 * a stored one. shoot writes each picture, and pickAndConfirm holds the steps that sending and
 * withdrawing share. Both transfers are left at the confirmation without accepting it.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { signIn, textsOf } from "./support/app.ts";
import { top } from "./transfers-support.ts";

// Outside test-results, which every Playwright run empties.
const shots = process.env.SCREENS_DIR ?? join(tmpdir(), "velora-screens");
// With recursive set, a folder that is already there is no error.
mkdirSync(shots, { recursive: true });

async function shoot(page: Page, name: string) {
  // Let fonts, pictures and the QR code settle before the picture is taken.
  await page.evaluate(() => document.fonts.ready);
  // Disabling animations keeps a half-finished transition out of the picture.
  await page.screenshot({ path: join(shots, `${name}.png`), animations: "disabled" });
}

/** Searches, shoots the hits, picks the first, shoots the amount screen and the confirmation, goes home. */
async function pickAndConfirm(
  page: Page,
  query: string,
  ask: string,
  amount: string,
  button: string,
  name: string,
) {
  // The labels come from the page, so the same steps work in both locales.
  const texts = await textsOf(page);
  await page.getByRole("button", { name: texts.a11ySearch }).click();
  await page.getByRole("textbox", { name: ask }).fill(query);
  await expect(page.getByRole("list", { name: texts.a11ySearchResults })).toBeVisible();
  await shoot(page, `${name}-search`);
  // Both callers search for a full account number, so the first hit is taken as the wanted one.
  await page.getByRole("list", { name: texts.a11ySearchResults }).getByRole("button").first().click();
  await expect(page.getByRole("textbox", { name: amount })).toBeVisible();
  await shoot(page, `${name}-link`);
  await page.getByRole("textbox", { name: amount }).fill("100");
  // The exact name keeps out buttons whose longer name merely contains this word.
  await page.getByRole("button", { name: button, exact: true }).click();
  await expect(page.getByRole("table", { name: texts.a11ySummary })).toBeVisible();
  // The name "en-send" gives en-send-search, en-send-link and en-send2, so the caller's own
  // en-send picture is not overwritten.
  await shoot(page, `${name}2`);
  // Leaves the transfer unconfirmed and puts the caller back on the home screen, where its next
  // step starts.
  await page.getByRole("button", { name: texts.a11yHome }).click();
}

for (const locale of ["en-GB", "fr-FR"]) {
  // "en-GB" gives "en", the prefix that keeps the two runs' pictures apart in the shared folder.
  const lang = locale.slice(0, 2);
  test.describe(`screens in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

    test("home, card, receipt, account and every transfer screen", async ({ page, service }) => {
      const [a, b] = service.demo.clients;
      if (!a || !b) throw new Error("two demo clients needed");
      const texts = await signIn(page, service, a);

      await expect(page.getByRole("table", { name: texts.a11yStatement })).toBeVisible();
      await page.getByRole("button", { name: texts.a11yShowBalance }).click();
      await expect(page.getByRole("table", { name: texts.a11yBalance })).toBeVisible();
      await shoot(page, `${lang}-home`);
      await page.getByRole("button", { name: texts.a11yMenu }).click();
      await expect(page.getByRole("menuitem", { name: texts.profile })).toBeVisible();
      await shoot(page, `${lang}-home-menu`);
      await page.getByRole("menuitem", { name: texts.account3 }).click();
      // This label is expected in English in both locales, so it is not taken from texts.
      await expect(top(page).getByText("ACCOUNT NUMBER")).toBeVisible();
      await shoot(page, `${lang}-tab6`);
      await page.getByRole("button", { name: texts.a11yHome }).click();

      await page.getByRole("table", { name: texts.a11yStatement }).getByRole("button").first().click();
      await expect(page.getByRole("table", { name: texts.receipt })).toBeVisible();
      await shoot(page, `${lang}-receipt`);
      await page.getByRole("button", { name: texts.a11yHome }).click();

      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      await expect(page.getByRole("button", { name: texts.scanner })).toBeVisible();
      await shoot(page, `${lang}-send`);
      await pickAndConfirm(page, b.account, texts.searchAccount, texts.amount, texts.send, `${lang}-send`);

      await page.getByRole("button", { name: texts.withdraw, exact: true }).click();
      await expect(page.getByText(texts.agent, { exact: true }).first()).toBeVisible();
      await shoot(page, `${lang}-withdraw`);
      const [agent] = service.demo.agents;
      if (!agent) throw new Error("a demo agent needed");
      await pickAndConfirm(
        page,
        agent.account,
        texts.searchAccount,
        texts.amount,
        texts.withdraw,
        `${lang}-withdraw`,
      );

      await page.getByRole("button", { name: texts.a11yMenu }).click();
      await page.getByRole("menuitem", { name: texts.deposit }).click();
      await expect(page.getByRole("button", { name: texts.deposit })).toBeVisible();
      await shoot(page, `${lang}-deposit`);
    });
  });
}
