import type { Browser } from "@playwright/test";
import { PHONE } from "./phone.ts";

// The service worker's own downloads are reported to the context only with this switch; it is
// read when a worker attaches, so setting it before the first page opens is enough.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = "1";

export interface FirstVisitBytes {
  /** What the page itself fetched. */
  page: number;
  /** What the service worker fetched to cache the app (its precache). */
  worker: number;
  pageRequests: number;
  workerRequests: number;
  /** Of page and worker together: the response headers' share. */
  headers: number;
}

// A page with a worker registers it after its load event.
const REGISTRATION_WAIT_MS = 3_000;
const QUIET_MS = 1_500;

/**
 * Every byte a first visit downloads (bodies as sent, compressed, plus headers): the page,
 * then the worker's caching, counted once the worker is active and the network is quiet.
 */
export async function measureFirstVisitBytes(browser: Browser, url: string): Promise<FirstVisitBytes> {
  const context = await browser.newContext(PHONE);
  const bytes: FirstVisitBytes = { page: 0, worker: 0, pageRequests: 0, workerRequests: 0, headers: 0 };
  const sizes: Promise<void>[] = [];
  let last = Date.now();
  context.on("request", () => void (last = Date.now()));
  context.on("requestfinished", (request) => {
    last = Date.now();
    sizes.push(
      request.sizes().then((s) => {
        const side = request.serviceWorker() ? "worker" : "page";
        bytes[side] += s.responseBodySize + s.responseHeadersSize;
        bytes[`${side}Requests`]++;
        bytes.headers += s.responseHeadersSize;
      }),
    );
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    await page.evaluate(
      async ({ wait }) => {
        if (!("serviceWorker" in navigator)) return;
        const deadline = Date.now() + wait;
        let registration = await navigator.serviceWorker.getRegistration();
        while (!registration && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 100));
          registration = await navigator.serviceWorker.getRegistration();
        }
        if (registration) await navigator.serviceWorker.ready;
      },
      { wait: REGISTRATION_WAIT_MS },
    );
    while (Date.now() - last < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
    await Promise.all(sizes);
    return bytes;
  } finally {
    await context.close();
  }
}
