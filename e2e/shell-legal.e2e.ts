/*
 * Opens the terms and the privacy policy from the sign-in screen in an English and a French
 * locale, and checks that the title is translated while the text stays English. The scroll thumb
 * is measured against its track through box, in the terms test after scrollTo has moved the text.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { openSignIn, textsOf } from "./support/app.ts";

interface Box {
  top: number;
  bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; throwing then makes the cause plain
  // before any position is compared.
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return { top: b.y, bottom: b.y + b.height };
}

/**
 * The largest scrollTop is scrollHeight minus clientHeight: a text 2000 high in a window of 500
 * has a range of 1500, so "end" sets 1500 and "middle" sets 750.
 */
async function scrollTo(page: Page, where: "end" | "middle") {
  await page.getByTestId("legal-text").evaluate((el, to) => {
    const range = el.scrollHeight - el.clientHeight;
    el.scrollTop = to === "end" ? range : range / 2;
  }, where);
}

for (const [locale, titles] of [
  ["en-US", { terms: "Terms of use", privacy: "Privacy policy" }],
  ["fr-FR", { terms: "Conditions d/utilisation", privacy: "Politique de confidentialite" }],
] as const) {
  test.describe(`legal texts (${locale})`, () => {
    test.use({ locale });

    test("TERMS OF USE: English text under a localized title, the thumb follows the scroll", async ({
      page,
      service,
    }) => {
      await openLegal(page, service.origin, titles.terms, "TERMS OF USE");
      await expect(page.getByTestId("legal-text")).toContainText("limitation of liability", {
        ignoreCase: true,
      });

      const track = await box(page.getByTestId("scroll-indicator"));
      const thumb = page.getByTestId("scroll-thumb");
      // A precision of 0 accepts a difference below half a pixel.
      expect((await box(thumb)).top).toBeCloseTo(track.top, 0);
      await scrollTo(page, "middle");
      // The thumb may follow the scroll a moment later, so its position is polled; being more than
      // 20 pixels clear of both ends counts as the middle.
      await expect.poll(async () => (await box(thumb)).top).toBeGreaterThan(track.top + 20);
      await expect.poll(async () => (await box(thumb)).bottom).toBeLessThan(track.bottom - 20);
      await scrollTo(page, "end");
      await expect.poll(async () => Math.round((await box(thumb)).bottom)).toBe(Math.round(track.bottom));

      // The platform's back closes the text.
      await page.getByRole("button", { name: (await textsOf(page)).a11yBack }).click();
      await expect(page.getByRole("button", { name: titles.terms })).toBeVisible();
    });

    test("PRIVACY POLICY: English text under a localized title, retention periods included", async ({
      page,
      service,
    }) => {
      await openLegal(page, service.origin, titles.privacy, "PRIVACY POLICY");
      const text = page.getByTestId("legal-text");
      await expect(text).toContainText("Transaction details are kept for three months");
      await expect(text).toContainText("six months");
      // A text that fits leaves the thumb at the top.
      const track = await box(page.getByTestId("scroll-indicator"));
      expect((await box(page.getByTestId("scroll-thumb"))).top).toBeCloseTo(track.top, 0);
    });
  });
}

async function openLegal(page: Page, origin: string, title: string, heading: string) {
  await openSignIn(page, origin);
  await page.getByRole("button", { name: title }).click();
  // Exact matching matters in English, where the title "Terms of use" and the heading "TERMS OF
  // USE" differ only in case: Playwright's default match ignores case and would find both.
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
}
