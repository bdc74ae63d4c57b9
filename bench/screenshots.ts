// The screenshot gallery: `npm run screenshots` writes every screen it can reach, at
// 390x844 in English, French and Chinese, into bench-results/screenshots/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { startService } from "../e2e/support/service.ts";
import { walkEveryScreen } from "../e2e/support/screenWalk.ts";
import { ROOT, buildBoth } from "./lib/build.ts";
import { PHONE, launchBrowser } from "./lib/phone.ts";

const OUT = join(ROOT, "bench-results/screenshots");
const LOCALES = { en: "en-GB", fr: "fr-FR", zh: "zh-CN" } as const;
const SETTLE_MS = 1200;

async function main() {
  mkdirSync(OUT, { recursive: true });
  if (!process.argv.includes("--no-build")) await buildBoth();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    for (const lang of Object.keys(LOCALES) as (keyof typeof LOCALES)[]) {
      let shots = 0;
      const missed = await walkEveryScreen(
        browser,
        service,
        { ...PHONE, locale: LOCALES[lang] },
        async (page, name) => {
          // Let requests, fonts and pictures settle: a picture, not a test.
          await page.waitForTimeout(SETTLE_MS);
          await page.evaluate(() => document.fonts.ready);
          await page.screenshot({ path: join(OUT, `${lang}-${name}.png`) });
          shots++;
        },
      );
      console.log(`${lang}: ${shots} screens`);
      for (const m of missed) console.log(`  not reached: ${lang}-${m}`);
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
