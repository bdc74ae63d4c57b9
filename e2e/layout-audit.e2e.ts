import { aboutNumbers, auditLayout, scaleText } from "./support/layoutAudit.ts";
import { expect, test } from "./support/fixtures.ts";
import { auditEveryScreen } from "./support/screenWalk.ts";

// Every screen of the walk, in three scripts of different widths, on a common phone and
// on a small one: nothing overflows, is cut, overlaps, or is too small for a thumb.
const LOCALES = { en: "en-GB", fr: "fr-FR", zh: "zh-CN" } as const;
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
const phone = (locale: string, viewport: { width: number; height: number }) => ({
  viewport,
  locale,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});

test.describe("layout audit", () => {
  test.describe.configure({ timeout: 600_000 });

  for (const [lang, locale] of Object.entries(LOCALES))
    for (const viewport of SIZES)
      test(`every screen in ${lang} at ${viewport.width}x${viewport.height}`, async ({ service }) => {
        const { visited, faults, missed } = await auditEveryScreen(
          service,
          phone(locale, viewport),
          auditLayout,
        );
        expect(missed, "screens the walk could not reach").toEqual([]);
        expect(visited.length).toBeGreaterThan(30);
        expect(faults).toEqual([]);
      });

  // Text at 200 % (the phone's largest font scale): words may wrap, but no amount, balance or
  // account number is broken, cut or pushed out of its box.
  for (const [lang, locale] of Object.entries(LOCALES))
    test(`every screen in ${lang} with text at 200 %: no number cut`, async ({ service }) => {
      const { visited, faults, missed } = await auditEveryScreen(
        service,
        phone(locale, SIZES[0]!),
        async (page) => {
          await scaleText(page, 2);
          const found = (await auditLayout(page)).filter(aboutNumbers);
          // The walk goes on from this screen as a person would see it again.
          await page.evaluate(() =>
            document.body
              .querySelectorAll<HTMLElement>("*")
              .forEach((el) => el.style.removeProperty("font-size")),
          );
          return found;
        },
      );
      expect(missed, "screens the walk could not reach").toEqual([]);
      expect(visited.length).toBeGreaterThan(30);
      expect(faults).toEqual([]);
    });
});
