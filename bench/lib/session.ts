import { expect, type Browser, type CDPSession, type Page } from "@playwright/test";
import { signIn, textsOf } from "../../e2e/support/app.ts";
import type { RunningService } from "../../e2e/support/service.ts";
import { PHONE } from "./phone.ts";
import { top } from "../../e2e/transfers-support.ts";

export interface Snapshot {
  shells: number;
  domNodes: number;
  heapBytes: number;
}

export interface SessionFigures {
  flows: number;
  afterFirst: Snapshot;
  afterLast: Snapshot;
  balancePerMinuteVisible: number;
  balancePerMinuteHidden: number;
}

const BALANCE = "/zvk/zvk/receipt_title.php";

/** One transfer from the home page to the fresh home page its end brings back. */
async function sendOnce(page: Page, to: string): Promise<void> {
  const texts = await textsOf(page);
  await top(page).getByRole("button", { name: texts.send, exact: true }).click();
  const send = top(page);
  await send.getByLabel(texts.account).fill(to);
  await send.getByLabel(texts.amount).fill("100");
  await send.getByRole("button", { name: texts.send, exact: true }).click();
  const confirm = top(page);
  await expect(confirm.getByRole("table")).toBeVisible();
  await confirm.getByRole("button", { name: "OK", exact: true }).click();
  await expect(top(page).getByRole("button", { name: "Menu" })).toBeVisible();
  await expect(top(page).getByRole("button", { name: texts.send, exact: true })).toBeVisible();
}

/** Shells, live DOM nodes (detached ones included) and JS heap after a full collection. */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  // Each stack renders its pages as siblings: one parent per stack, the root's included.
  const shells = await page.evaluate(
    () => new Set([...document.querySelectorAll(".stack-page")].map((p) => p.parentElement)).size - 1,
  );
  return { shells, domNodes: nodes, heapBytes: usedSize };
}

/** What the page tells the app when the phone shows another app, and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A script text: the bundler's function naming does not exist in the page.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}

/** Balance requests in one minute of the page's own clock, touched every 10 s so it stays unlocked. */
async function balanceRequestsPerMinute(page: Page, touch: boolean): Promise<number> {
  let count = 0;
  const onRequest = (r: { url(): string }) => void (new URL(r.url()).pathname === BALANCE && count++);
  page.on("request", onRequest);
  for (let second = 0; second < 60; second += 10) {
    if (touch) await page.mouse.move(10 + second, 200);
    await page.clock.runFor(10_000);
  }
  // Requests start after a zero delay; run those of the minute's last tick too.
  await page.clock.runFor(1);
  // The page's clock is paused: let the last request's event reach us in real time.
  await new Promise((r) => setTimeout(r, 500));
  page.off("request", onRequest);
  return count;
}

/** A signed-in client runs `flows` complete send flows; then the balance polling is counted. */
export async function runSession(
  browser: Browser,
  service: RunningService,
  flows = 20,
): Promise<SessionFigures> {
  const [sender, recipient] = service.demo.clients;
  if (!sender || !recipient) throw new Error("the demo world needs two clients");
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    await signIn(page, service, sender);
    let afterFirst: Snapshot | undefined;
    for (let flow = 1; flow <= flows; flow++) {
      await sendOnce(page, recipient.account);
      if (flow === 1) afterFirst = await snapshot(page, cdp);
    }
    const afterLast = await snapshot(page, cdp);

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const balancePerMinuteVisible = await balanceRequestsPerMinute(page, true);
    await setHidden(page, true);
    const balancePerMinuteHidden = await balanceRequestsPerMinute(page, false);
    await setHidden(page, false);
    return {
      flows,
      afterFirst: afterFirst ?? afterLast,
      afterLast,
      balancePerMinuteVisible,
      balancePerMinuteHidden,
    };
  } finally {
    await context.close();
  }
}
