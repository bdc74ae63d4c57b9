/*
 * Opens the app in a persistent Chromium profile and asks the browser, over the DevTools protocol,
 * whether anything stops it from being installed. The manifest the browser itself parsed is then
 * checked for language, icons, screenshots and shortcuts, and each picture it names is downloaded
 * and measured. The service worker has to be active before the browser is asked. The profile is a
 * temporary folder that lives only as long as the test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { workerActive } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";

interface Picture {
  src: string;
  sizes: string;
  purpose?: string;
}
interface InstallManifest {
  lang: string;
  dir: string;
  icons: Picture[];
  screenshots: (Picture & { form_factor: string; label: string })[];
  shortcuts: { name: string; url: string; icons: Picture[] }[];
}

/** "WIDTHxHEIGHT" from a PNG's header. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

// A browser profile of its own: Chromium installs nothing from an incognito context,
// which every ordinary Playwright context is.
test("the app is installable: manifest, icons, screenshots, shortcuts and service worker in place", async ({
  service,
}) => {
  const profile = mkdtempSync(join(tmpdir(), "velora-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(service.origin);
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${service.origin}/manifest.webmanifest`);

    // Every picture the manifest names is served at the size it claims.
    const data = JSON.parse(manifest.data ?? "{}") as InstallManifest;
    expect(data).toMatchObject({ lang: "en", dir: "ltr" });
    expect(data.icons.some((icon) => icon.purpose === "maskable")).toBe(true);
    // Checked first because every() is true for an empty list, so the next line alone would accept
    // a manifest with no screenshots.
    expect(data.screenshots.length).toBeGreaterThan(0);
    expect(data.screenshots.every((shot) => shot.form_factor === "narrow" && shot.label)).toBe(true);
    expect(data.shortcuts.map((shortcut) => shortcut.url)).toEqual(["/send", "/scan", "/account"]);
    const pictures = [...data.icons, ...data.screenshots, ...data.shortcuts.flatMap((s) => s.icons)];
    for (const picture of pictures) {
      // The src is appended to the origin as it stands, so it has to be a path that starts with a
      // slash.
      const reply = await page.request.get(`${service.origin}${picture.src}`);
      expect(reply.status(), picture.src).toBe(200);
      // The comparison is on the whole string: a PNG 192 wide and 192 high gives "192x192", so a
      // sizes value that lists several sizes fails.
      expect(pngSize(await reply.body()), picture.src).toBe(picture.sizes);
    }
  } finally {
    // The browser is closed first because it still uses the profile folder until then.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
