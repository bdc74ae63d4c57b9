import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";
import { expectShell, signIn, unlockWithPasscode } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { startService } from "./support/service.ts";
import { top } from "./transfers-support.ts";

const BUILT_APP = resolve(import.meta.dirname, "../app/dist");
const OLD_TEXT = "Unlock Screen";
const NEW_TEXT = "Unlock the app";

/**
 * Deploys a changed build into the served folder: the entry script carries a new text, and
 * the new worker lists it with a new revision, as a real build's new file name would.
 */
function deployChangedBuild(folder: string): void {
  const html = readFileSync(join(folder, "index.html"), "utf8");
  const entry = /assets\/index-[\w-]+\.js/.exec(html)?.[0];
  if (!entry) throw new Error("no entry script in index.html");
  const script = readFileSync(join(folder, entry), "utf8");
  if (!script.includes(OLD_TEXT)) throw new Error(`the entry script lacks "${OLD_TEXT}"`);
  writeFileSync(join(folder, entry), script.replaceAll(OLD_TEXT, NEW_TEXT));
  const worker = readFileSync(join(folder, "sw.js"), "utf8");
  const listed = `{"revision":null,"url":"${entry}"}`;
  if (!worker.includes(listed)) throw new Error("the worker does not list the entry script");
  writeFileSync(join(folder, "sw.js"), worker.replace(listed, `{"revision":"deployed-2","url":"${entry}"}`));
  // The service sends precompressed copies where they exist: the old ones must go.
  for (const file of [entry, "sw.js"])
    for (const suffix of [".gz", ".br"]) rmSync(join(folder, file + suffix), { force: true });
}

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting !== null && registration?.waiting !== undefined,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

test.describe("a new version", () => {
  test.describe.configure({ timeout: 120_000 });

  test("is announced after a deploy, not during a payment, and a reload brings its texts", async ({
    page,
  }) => {
    const folder = mkdtempSync(join(tmpdir(), "velora-app-"));
    cpSync(BUILT_APP, folder, { recursive: true });
    const service = await startService({ VELORA_APP_DIR: folder });
    try {
      const client = service.demo.clients[0]!;
      const texts = await signIn(page, service, client);
      await expect.poll(() => workerState(page), { timeout: 30_000 }).toMatchObject({ active: "activated" });
      // A second start, as the next day's: the worker now answers the page.
      await page.reload();
      await unlockWithPasscode(page, client.passcode);
      await expectShell(page);
      expect(await workerState(page)).toMatchObject({ controlled: true, waiting: false });

      await top(page).getByRole("button", { name: texts.send, exact: true }).click();
      await expect(top(page).getByLabel(texts.account)).toBeVisible();

      deployChangedBuild(folder);
      // Coming back to the app looks for a new version.
      await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await expect.poll(() => workerState(page), { timeout: 30_000 }).toMatchObject({ waiting: true });
      await nextFrames(page);
      const prompt = page.getByText(texts.newVersion, { exact: true });
      await expect(prompt).toBeHidden();

      await top(page).getByRole("button", { name: "Home" }).click();
      await expect(prompt).toBeVisible();
      await page
        .locator(".MuiSnackbar-root")
        .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      await page.screenshot({ path: test.info().outputPath("new-version.png") });
      await page.getByRole("button", { name: texts.reload, exact: true }).click();

      // The reloaded app is the new build: its text, from the new worker's cache.
      await expect(page.getByRole("button", { name: NEW_TEXT })).toBeVisible({ timeout: 30_000 });
      expect(await workerState(page)).toMatchObject({ controlled: true, waiting: false });
    } finally {
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test("an open page of the old build goes on working after an upgrade rebuilt the app", async ({ page }) => {
    const folder = mkdtempSync(join(tmpdir(), "velora-app-"));
    cpSync(BUILT_APP, folder, { recursive: true });
    const service = await startService({ VELORA_APP_DIR: folder });
    try {
      // A phone whose browser cache holds nothing more (a cheap phone's small cache), on its
      // first visit: no worker answers the page yet, so every file comes from the service.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      const texts = await signIn(page, service);
      expect(await workerState(page)).toMatchObject({ controlled: false });

      // The upgrade: a different build of the app written over the served folder.
      await rebuildInto(folder);
      // Its files replace the old build's; it put the old ones back beside its own (its record says which).
      const oldEntry = entryScript(readFileSync(join(BUILT_APP, "index.html"), "utf8"));
      expect(entryScript(readFileSync(join(folder, "index.html"), "utf8"))).not.toBe(oldEntry);
      const putBack = keptFiles(folder);
      // The served build may itself carry files kept from builds before it (a developer's tree).
      const keptBefore = keptFiles(BUILT_APP);
      const produced = new Set(readdirSync(join(folder, "assets")).filter((f) => !(f in putBack)));
      const replaced = readdirSync(join(BUILT_APP, "assets")).filter(
        (f) => !produced.has(f) && !(f in keptBefore),
      );
      expect(replaced).toContain(oldEntry.slice("assets/".length));

      const fetched: { path: string; status: number }[] = [];
      page.on("response", (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith("/assets/")) fetched.push({ path, status: r.status() });
      });
      // The old page opens a screen it had not opened yet: its code is the old build's.
      await top(page).getByRole("button", { name: texts.fullStatement }).click();
      await expect(page.getByRole("list", { name: texts.fullStatement })).toBeVisible();
      const oldFiles = fetched.filter((f) => replaced.includes(f.path.slice("/assets/".length)));
      expect(oldFiles.length).toBeGreaterThan(0);
      expect(fetched.filter((f) => f.status !== 200)).toEqual([]);
      expect(
        Object.keys(putBack)
          .filter((f) => !(f in keptBefore))
          .sort(),
      ).toEqual(replaced.sort());
      await page.screenshot({ path: test.info().outputPath("after-upgrade.png") });
    } finally {
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

const keptFiles = (dist: string): object => {
  const record = join(dist, ".superseded-assets.json");
  return existsSync(record) ? (JSON.parse(readFileSync(record, "utf8")) as object) : {};
};

const entryScript = (html: string) => /assets\/index-[\w-]+\.js/.exec(html)?.[0] ?? "none";

/** Builds the app into `folder` as an upgrade would: unminified, so every hashed name changes. */
async function rebuildInto(folder: string): Promise<void> {
  const vite = resolve(import.meta.dirname, "../node_modules/vite/bin/vite.js");
  await promisify(execFile)(
    process.execPath,
    [vite, "build", "--outDir", folder, "--emptyOutDir", "--minify", "false"],
    {
      cwd: resolve(import.meta.dirname, "../app"),
    },
  );
}
