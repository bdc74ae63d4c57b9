import AxeBuilder from "@axe-core/playwright";
import { launchBrowser } from "../bench/lib/phone.ts";
import { expect, test } from "./support/fixtures.ts";
import { walkEveryScreen } from "./support/screenWalk.ts";

// Every screen of the walk, audited by axe-core against WCAG 2.1 A and AA in three languages:
// a control without a name, a missing label, a contrast too low or a misused ARIA attribute fails.
const LOCALES = { en: "en-GB", fr: "fr-FR", zh: "zh-CN" } as const;

test.describe("accessibility audit", () => {
  test.describe.configure({ timeout: 600_000 });

  for (const [lang, locale] of Object.entries(LOCALES))
    test(`every screen in ${lang} passes axe-core`, async ({ service }) => {
      const browser = await launchBrowser();
      const violations: string[] = [];
      const visited: string[] = [];
      try {
        const missed = await walkEveryScreen(
          browser,
          service,
          { viewport: { width: 390, height: 844 }, locale, isMobile: true, hasTouch: true },
          async (page, name) => {
            await page.waitForLoadState("networkidle").catch(() => undefined);
            // Transitions over: axe reads colours as they end.
            await page.waitForTimeout(400);
            visited.push(name);
            const result = await new AxeBuilder({ page })
              .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
              .analyze();
            for (const v of result.violations)
              for (const node of v.nodes)
                violations.push(`${name}: ${v.id} (${v.impact ?? "?"}) ${node.html.slice(0, 120)}`);
          },
        );
        expect(missed, "screens the walk could not reach").toEqual([]);
      } finally {
        await browser.close();
      }
      expect(visited.length).toBeGreaterThan(30);
      expect(violations).toEqual([]);
    });
});
