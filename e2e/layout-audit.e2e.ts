import { launchBrowser } from "../bench/lib/phone.ts";
import { aboutNumbers, auditLayout, scaleText } from "./support/layoutAudit.ts";
import { expect, test } from "./support/fixtures.ts";
import { walkEveryScreen } from "./support/screenWalk.ts";

// Every screen of the walk, in three scripts of different widths, on a common phone and
// on a small one: nothing overflows, is cut, overlaps, or is too small for a thumb.
const LOCALES = { en: "en-GB", fr: "fr-FR", zh: "zh-CN" } as const;
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

test.describe("layout audit", () => {
  test.describe.configure({ timeout: 600_000 });

  for (const [lang, locale] of Object.entries(LOCALES))
    for (const viewport of SIZES)
      test(`every screen in ${lang} at ${viewport.width}x${viewport.height}`, async ({ service }) => {
        const browser = await launchBrowser();
        const faults: string[] = [];
        const visited: string[] = [];
        try {
          const missed = await walkEveryScreen(
            browser,
            service,
            { viewport, locale, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
            async (page, name) => {
              // Settled: no request in flight, fonts in.
              await page.waitForLoadState("networkidle").catch(() => undefined);
              await page.evaluate(() => document.fonts.ready);
              await page.waitForTimeout(300);
              visited.push(name);
              for (const fault of await auditLayout(page)) faults.push(`${name}: ${fault}`);
            },
          );
          expect(missed, "screens the walk could not reach").toEqual([]);
        } finally {
          await browser.close();
        }
        expect(visited.length).toBeGreaterThan(30);
        expect(faults).toEqual([]);
      });

  // Text at 200 % (the phone's largest font scale): words may wrap, but no amount, balance or
  // account number is broken, cut or pushed out of its box.
  for (const [lang, locale] of Object.entries(LOCALES))
    test(`every screen in ${lang} with text at 200 %: no number cut`, async ({ service }) => {
      const browser = await launchBrowser();
      const faults: string[] = [];
      const visited: string[] = [];
      try {
        const missed = await walkEveryScreen(
          browser,
          service,
          { viewport: SIZES[0], locale, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
          async (page, name) => {
            await page.waitForLoadState("networkidle").catch(() => undefined);
            await page.evaluate(() => document.fonts.ready);
            await page.waitForTimeout(300);
            visited.push(name);
            await scaleText(page, 2);
            for (const fault of await auditLayout(page))
              if (aboutNumbers(fault)) faults.push(`${name}: ${fault}`);
            // The walk goes on from this screen as a person would see it again.
            await page.evaluate(() =>
              document.body
                .querySelectorAll<HTMLElement>("*")
                .forEach((el) => el.style.removeProperty("font-size")),
            );
          },
        );
        expect(missed, "screens the walk could not reach").toEqual([]);
      } finally {
        await browser.close();
      }
      expect(visited.length).toBeGreaterThan(30);
      expect(faults).toEqual([]);
    });
});
