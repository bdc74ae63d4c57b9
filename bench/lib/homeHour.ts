import type { Browser } from "@playwright/test";
import { expectShell, openSignIn, submitSignIn, unlockWithPasscode } from "../../e2e/support/app.ts";
import type { RunningService } from "../../e2e/support/service.ts";
import { NetworkLog } from "./network.ts";
import { PHONE } from "./phone.ts";

export interface HourBytes {
  /** Everything transferred from the unlock through one hour of the open home page. */
  readonly bytes: number;
  readonly requests: number;
  /** News pictures fetched: the service's own or any other site's (the app's artwork aside). */
  readonly pictures: number;
}

const isNewsPicture = (address: string, origin: string) => {
  const url = new URL(address);
  return url.origin !== origin || url.pathname.startsWith("/zvk/news/pictures/");
};

const HOUR_MS = 60 * 60_000;
const TOUCH_EVERY_MS = 10_000;

/**
 * One hour of the home page left open on the page's own clock (touched every 10 s, so it stays
 * unlocked), from the unlock on: its first lists and pictures and every poll after. The service
 * worker is kept out, so every byte is one the page fetched from the network.
 */
export async function measureHomeHour(
  browser: Browser,
  service: RunningService,
  saveData: boolean,
): Promise<HourBytes> {
  const who = service.demo.clients[0];
  if (!who) throw new Error("the demo world has no client");
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  if (saveData) await context.addInitScript(() => localStorage.setItem("velora.saveData", "1"));
  const page = await context.newPage();
  try {
    await page.clock.install();
    await openSignIn(page, service.origin);
    await submitSignIn(page, who.account, who.passcode);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
    const log = new NetworkLog(cdp);
    let pictures = 0;
    page.on(
      "request",
      (r) => void (r.resourceType() === "image" && isNewsPicture(r.url(), service.origin) && pictures++),
    );
    await unlockWithPasscode(page, who.passcode);
    await expectShell(page);
    for (let at = 0; at < HOUR_MS; at += TOUCH_EVERY_MS) {
      await page.mouse.move(10 + ((at / TOUCH_EVERY_MS) % 50), 200);
      await page.clock.runFor(TOUCH_EVERY_MS);
    }
    await log.quiet(500, 10_000);
    const { total, requests } = await log.transfer();
    return { bytes: total, requests, pictures };
  } finally {
    await context.close();
  }
}
