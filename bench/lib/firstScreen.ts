import { expect, type Browser, type Page } from "@playwright/test";
import { openSignIn, submitSignIn, unlockWithPasscode } from "../../e2e/support/app.ts";
import type { RunningService } from "../../e2e/support/service.ts";
import { top } from "../../e2e/transfers-support.ts";
import { NetworkLog, type Transfer } from "./network.ts";
import { CPU_SLOWDOWN, PHONE, emulateLowEndPhone } from "./phone.ts";

export interface LoadFigures extends Transfer {
  lcp: number;
  tbt: number;
  /** Cumulative layout shift of the visit. */
  cls: number;
}

interface PageProbe {
  lcp: number;
  /** Layout shifts not caused by the person's own input, summed (never below the windowed CLS). */
  cls: number;
  longTasks: [number, number][];
  firstInput: number | null;
}

declare global {
  interface Window {
    __probe: PageProbe;
  }
}

// Installed before any script of the page: paints, long tasks and the first accepted keystroke.
function installProbe() {
  const probe: PageProbe = { lcp: 0, cls: 0, longTasks: [], firstInput: null };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) probe.cls += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  document.addEventListener("input", () => (probe.firstInput ??= performance.now()), { capture: true });
}

/** Total blocking time: each long task's share over 50 ms after the first contentful paint. */
export function totalBlockingTime(longTasks: readonly [number, number][], fcp: number): number {
  let tbt = 0;
  for (const [start, duration] of longTasks) {
    const end = start + duration;
    if (end <= fcp) continue;
    tbt += Math.max(0, end - Math.max(start, fcp) - 50);
  }
  return tbt;
}

async function openCold(browser: Browser, url: string, slowdown: number) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(installProbe);
  const cdp = await emulateLowEndPhone(page, context, slowdown);
  const network = new NetworkLog(cdp);
  await page.goto(url, { waitUntil: "commit" });
  return { context, page, network };
}

/** A first visit left alone: what it fetched, its largest paint and its blocking time. */
export async function measureLoad(
  browser: Browser,
  url: string,
  slowdown = CPU_SLOWDOWN,
): Promise<LoadFigures> {
  const { context, page, network } = await openCold(browser, url, slowdown);
  try {
    await page.waitForLoadState("load");
    await network.quiet();
    const { lcp, cls, longTasks, fcp } = await page.evaluate(() => ({
      lcp: window.__probe.lcp,
      cls: window.__probe.cls,
      longTasks: window.__probe.longTasks,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
    }));
    return { ...(await network.transfer()), lcp, cls, tbt: totalBlockingTime(longTasks, fcp) };
  } finally {
    await context.close();
  }
}

/** A first visit typed into as soon as its first field shows: when the keystroke landed. */
export async function measureInputReady(
  browser: Browser,
  url: string,
  slowdown = CPU_SLOWDOWN,
): Promise<number> {
  const { context, page } = await openCold(browser, url, slowdown);
  try {
    const field = firstField(page);
    await field.waitFor({ state: "visible", timeout: 30_000 });
    await field.pressSequentially("7");
    await page.waitForFunction(() => window.__probe.firstInput !== null);
    return await page.evaluate(() => window.__probe.firstInput ?? NaN);
  } finally {
    await context.close();
  }
}

export function firstField(page: Page) {
  return page.locator("input:not([type=hidden]):not([readonly]):not([disabled])").first();
}

/**
 * The signed-in home page arriving on a low-end phone: signed in at full speed, then
 * slowed down and unlocked; the layout shift from the unlock until the statement and the
 * news are in and the network is quiet.
 */
export async function measureHomeLayoutShift(browser: Browser, service: RunningService): Promise<number> {
  const client = service.demo.clients[0];
  if (!client) throw new Error("the demo world has no client");
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.addInitScript(installProbe);
    const texts = await openSignIn(page, service.origin);
    await submitSignIn(page, client.account, client.passcode);
    await page.getByRole("button", { name: texts.unlockScreen }).waitFor();
    const network = new NetworkLog(await emulateLowEndPhone(page));
    await page.evaluate(() => void (window.__probe.cls = 0));
    await unlockWithPasscode(page, client.passcode);
    await expect(top(page).getByRole("table", { name: "Statement" })).toBeVisible({ timeout: 30_000 });
    await expect(top(page).getByRole("table", { name: "News" })).toBeVisible({ timeout: 30_000 });
    await network.quiet();
    return await page.evaluate(() => window.__probe.cls);
  } finally {
    await context.close();
  }
}
