/*
 * Runs the QR scanner against two kinds of camera. For a successful scan, a generated QR picture
 * is turned into a video file that Chromium plays as its fake camera; for cancelling,
 * `scanWithBlankCamera` swaps in a canvas without a code, so the scan stays open until the test
 * ends it. `afterScan` then reads the result together with the history state. Each test makes and
 * closes its own context, because the browser is launched here and not by the test runner.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import { toFile } from "qrcode";
import { openPlatform, startModuleServer, type ModuleServer } from "./platform-harness.ts";

const SCANNED_TEXT = "1234567890123456";

let server: ModuleServer;
let browser: Browser;
let folder: string;

// The fake camera is a launch flag, so this file has a browser of its own.
test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "velora-camera-"));
  const picture = join(folder, "qr.png");
  const video = join(folder, "qr.y4m");
  await toFile(picture, SCANNED_TEXT, { width: 400, margin: 4 });
  // Makes a one-frame 640x480 video. The square picture is scaled to 480x480 and centred, leaving
  // (640 - 480) / 2 = 80 white pixels on each side, so the code is not stretched.
  execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-y", "-loop", "1", "-i", picture, "-frames:v", "1"],
    ...["-vf", "scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white"],
    ...["-pix_fmt", "yuv420p", video],
  ]);
  // Starts only once the video is written, since its path is part of the launch arguments.
  [server, browser] = await Promise.all([
    startModuleServer(),
    chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
    }),
  ]);
});
test.afterAll(async () => {
  // The optional calls cover a setup that failed before either was assigned. The folder goes last
  // because the browser uses the video inside it.
  await Promise.all([browser?.close(), server?.close()]);
  rmSync(folder, { recursive: true, force: true });
});

/** Starts a scan in the background with a camera that never sees a code (a blank canvas). */
async function scanWithBlankCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The screen beneath the scanner, and the app navigator's view of the back gesture.
    history.pushState({ screen: "beneath" }, "");
    // This listener is registered before the scan starts and stands in for the app's navigator:
    // whatever it records is a back step the app would have acted on.
    const pops: unknown[] = [];
    (window as unknown as { appPops: unknown[] }).appPops = pops;
    window.addEventListener("popstate", (event) => pops.push(event.state));
    // Replaces the camera for this page only, so the video with the readable code is not used.
    navigator.mediaDevices.getUserMedia = () => {
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 480;
      const paint = canvas.getContext("2d")!;
      paint.fillStyle = "#6b7b8c";
      paint.fillRect(0, 0, 640, 480);
      const stream = canvas.captureStream(5);
      // Kept on the window so that a test can later check whether the scanner stopped the track.
      (window as unknown as { cameraTrack: MediaStreamTrack }).cameraTrack = stream.getVideoTracks()[0]!;
      return Promise.resolve(stream);
    };
    // Deliberately not awaited or returned: the page call has to finish while the scan is still
    // open. The result stays undefined until the scan settles.
    window.platform.scanner.scan().then((result) => {
      (window as unknown as { scanResult: unknown }).scanResult = result;
    }, console.error);
  });
}

/** The scan's answer, the app navigator's pops and where history stands. */
function afterScan(page: Page) {
  return page.evaluate(() => {
    const probe = window as unknown as { scanResult?: unknown; appPops: unknown[] };
    return { result: probe.scanResult, appPops: probe.appPops, state: history.state as unknown };
  });
}

test.describe("the QR scanner", () => {
  test("reads the code in front of the camera and closes its view", async () => {
    const context = await browser.newContext({
      permissions: ["camera"],
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await openPlatform(page, server.origin);
    // Collects decoder downloads from here on. An empty list would not equal the expected set
    // either, so the test also requires that the decoder is really fetched.
    const decoderRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes(".wasm")) decoderRequests.push(new URL(request.url()).origin);
    });

    const result = await page.evaluate(() => window.platform.scanner.scan());
    expect(result).toEqual({ status: "scanned", text: SCANNED_TEXT });
    // The decoder comes from our own origin, never from a CDN.
    expect(new Set(decoderRequests)).toEqual(new Set([server.origin]));
    await expect(page.getByRole("dialog", { name: "QR code scanner" })).toHaveCount(0);
    await context.close();
  });

  test('answers "cancelled" when the person presses Cancel, and stops the camera', async () => {
    const context = await browser.newContext({
      permissions: ["camera"],
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await openPlatform(page, server.origin);
    await scanWithBlankCamera(page);
    const view = page.getByRole("dialog", { name: "QR code scanner" });
    await expect(view).toBeVisible();
    await expect(page.locator(".velora-scanner-line")).toHaveCSS("background-color", "rgb(255, 102, 102)");
    await page.screenshot({ path: test.info().outputPath("scanner.png") });
    await page.getByRole("button", { name: "Cancel" }).click();

    // Polled because the result and the history settle after the click. Cancelling must put
    // history back on the screen beneath without the app's listener noticing a back step.
    await expect
      .poll(() => afterScan(page))
      .toEqual({ result: { status: "cancelled" }, appPops: [], state: { screen: "beneath" } });
    await expect(view).toHaveCount(0);
    // A track goes from `live` to `ended` when it is stopped, so closing the view alone would not
    // pass.
    expect(
      await page.evaluate(
        () => (window as unknown as { cameraTrack: MediaStreamTrack }).cameraTrack.readyState,
      ),
    ).toBe("ended");
    await context.close();
  });

  test("closes on the back gesture, leaving the screen beneath in place", async () => {
    const context = await browser.newContext({ permissions: ["camera"] });
    const page = await context.newPage();
    await openPlatform(page, server.origin);
    await scanWithBlankCamera(page);
    await expect(page.getByRole("dialog", { name: "QR code scanner" })).toBeVisible();
    // The scan needs a history entry of its own for this step to use up. Without one, going back
    // would leave the `beneath` entry and the state checked below would differ.
    await page.goBack();

    await expect
      .poll(() => afterScan(page))
      .toEqual({ result: { status: "cancelled" }, appPops: [], state: { screen: "beneath" } });
    await expect(page.getByRole("dialog", { name: "QR code scanner" })).toHaveCount(0);
    await context.close();
  });

  test('answers "failed" when the camera is refused', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openPlatform(page, server.origin);
    // The context was created without the camera permission and the real `getUserMedia` is in
    // place. The scan ends by itself, so it can be awaited directly, and refusal is a result, not
    // a rejection.
    const result = await page.evaluate(() => window.platform.scanner.scan());
    expect(result.status).toBe("failed");
    await expect(page.getByRole("dialog", { name: "QR code scanner" })).toHaveCount(0);
    await context.close();
  });
});
