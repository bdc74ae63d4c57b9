import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { workerActive } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { RECORD } from "../app/build/keepSupersededAssets.ts";

const DIST = resolve(import.meta.dirname, "../app/dist");
const ASSETS = resolve(DIST, "assets");
const KEPT = resolve(DIST, RECORD);
// The scanner's decoder and its polyfill, the scanner view, the zoom view's screen.
const HEAVY = /^(zxing_reader-.*\.(js|wasm)|ponyfill-.*\.js|scannerView-.*\.js|Receive2-.*\.js)$/;
// The entry, the first visit's screen, and the screens of every later start (one file each).
const FIRST = /^(index|first|start)-[\w-]+\.js$/;
// Another screen and another language's texts: cached once used, not before.
const LATER = /^(Statement|app_localizations_fr)-[\w-]+\.js$/;

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test("a first visit caches the first screens, and other screens and languages only once used", async ({
  page,
  service,
}) => {
  // Files kept from earlier builds (for pages opened before an upgrade) are not this build's.
  const kept = existsSync(KEPT) ? Object.keys(JSON.parse(readFileSync(KEPT, "utf8")) as object) : [];
  const files = readdirSync(ASSETS).filter((f) => !kept.includes(f));
  const heavy = files.filter((f) => HEAVY.test(f));
  const first = files.filter((f) => FIRST.test(f));
  const later = files.filter((f) => LATER.test(f));
  expect(heavy).toHaveLength(5);
  expect(first).toHaveLength(3);
  expect(later).toHaveLength(2);

  await page.goto(service.origin);
  await workerActive(page);
  // The worker answers this page from now on.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const names = (paths: string[]) => paths.map((p) => p.replace(/^\/assets\//, "").replace(/\?.*$/, ""));
  const atFirst = names(await cachedPaths(page));
  for (const file of first) expect(atFirst).toContain(file);
  for (const file of [...heavy, ...later]) expect(atFirst).not.toContain(file);

  // The zoom view's screen opens: its code comes once from the network, then from the cache.
  const zoomScreen = heavy.find((f) => f.startsWith("Receive2-"))!;
  await page.evaluate((url) => fetch(url).then((r) => r.text()), `/assets/${zoomScreen}`);
  await expect.poll(async () => names(await cachedPaths(page))).toContain(zoomScreen);
});
