import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./support/fixtures.ts";
import { auditEveryScreen } from "./support/screenWalk.ts";

// Every screen of the walk, audited by axe-core against WCAG 2.1 A and AA in three languages:
// a control without a name, a missing label, a contrast too low or a misused ARIA attribute fails.
const LOCALES = { en: "en-GB", fr: "fr-FR", zh: "zh-CN" } as const;

test.describe("accessibility audit", () => {
  test.describe.configure({ timeout: 600_000 });

  for (const [lang, locale] of Object.entries(LOCALES))
    test(`every screen in ${lang} passes axe-core`, async ({ service }) => {
      const options = { viewport: { width: 390, height: 844 }, locale, isMobile: true, hasTouch: true };
      const { visited, faults, missed } = await auditEveryScreen(service, options, async (page) => {
        const result = await new AxeBuilder({ page })
          .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
          .analyze();
        return result.violations.flatMap((v) =>
          v.nodes.map((node) => `${v.id} (${v.impact ?? "?"}) ${node.html.slice(0, 120)}`),
        );
      });
      expect(missed, "screens the walk could not reach").toEqual([]);
      expect(visited.length).toBeGreaterThan(30);
      expect(faults).toEqual([]);
    });
});
