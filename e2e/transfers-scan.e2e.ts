/*
 * Tests paying by QR code with a camera that plays a prepared picture. The setup photographs B's
 * code in the ordinary browser, turns it into a video file with ffmpeg, and launches a second
 * Chromium that uses that file as its camera. The tests share this browser, but each opens its own
 * context and decides there what the camera does: film the card, show a plain colour, or be
 * refused.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { signIn } from "./support/app.ts";
import { shownBalance, top } from "./transfers-support.ts";

// One camera browser for the file: its tests run in order in one worker.
test.describe.configure({ mode: "default" });

/**
 * Both are set in beforeAll and stay undefined if it fails early, which is why the cleanup checks
 * them.
 */
let camera: Browser;
let folder: string;

// The fake camera films B's account card as the app draws it: white modules on black.
test.beforeAll(async ({ browser, service }) => {
  // The second client, the same one the tests below call b, so the filmed card and the expected
  // payee agree.
  const [, b] = service.demo.clients;
  if (!b) throw new Error("two demo clients needed");
  folder = mkdtempSync(join(tmpdir(), "velora-card-camera-"));
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signIn(page, service, b);
  const code = top(page).locator("svg[aria-label='Account QR code']");
  await expect(code).toBeVisible();
  const picture = join(folder, "card.png");
  writeFileSync(picture, await code.screenshot());
  await page.context().close();

  const video = join(folder, "card.y4m");
  // Makes a one-frame video. The code is scaled to 330 by 330 with nearest-neighbour sampling,
  // which keeps the module edges sharp, then centred on a black 640 by 480 frame: (640 - 330) / 2
  // = 155 pixels on the left and (480 - 330) / 2 = 75 on top.
  execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-y", "-loop", "1", "-i", picture, "-frames:v", "1"],
    ...["-vf", "scale=330:330:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:black"],
    ...["-pix_fmt", "yuv420p", video],
  ]);
  // The camera file is a launch argument, so the fixture's browser cannot be used, and the video
  // has to exist before this point.
  camera = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
});
test.afterAll(async () => {
  await camera?.close();
  // Comes after the browser has closed, as the browser reads its camera from this folder.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function openSend(page: Page) {
  await top(page).getByRole("button", { name: "Send", exact: true }).click();
  await page.getByRole("button", { name: "Scan Qr-Code" }).click();
}

test("scanning B's card opens the amount screen and completes a transfer", async ({ service }) => {
  const [a, b] = service.demo.clients;
  if (!a || !b) throw new Error("two demo clients needed");
  // The permission is granted up front, so no prompt stands between the scan button and the
  // camera.
  const context = await camera.newContext({ permissions: ["camera"], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, service, a);
  const before = await shownBalance(page);
  await openSend(page);

  // The Send form has an amount field too: the scanned payee's line shows the amount screen is up.
  await expect(page.getByRole("region", { name: "Payee", exact: true })).toContainText(
    b.account.replace(/(\d{4})(?=\d)/g, "$1 "),
  );
  // The scanner has to close by itself once it has read the code; nothing in the test dismisses
  // it.
  await expect(page.getByRole("dialog", { name: "QR code scanner" })).toHaveCount(0);
  const amount = page.getByRole("textbox", { name: "Amount" });
  await amount.pressSequentially("700");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(page.getByRole("table", { name: "Summary" })).toContainText(`Account: ${b.account}`);
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("button", { name: "OK" })).toHaveCount(0);
  await expect.poll(() => shownBalance(page)).toBe(before - 700);
  // The browser outlives the test, so each test closes the context it opened.
  await context.close();
});

test("a cancelled scan returns to the form and opens nothing", async ({ service }) => {
  const [a] = service.demo.clients;
  if (!a) throw new Error("a demo client needed");
  const context = await camera.newContext({ permissions: ["camera"], viewport: { width: 390, height: 844 } });
  // A camera that sees no code, so the view stays until Cancel.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app already finds this replacement
    // when it asks for a camera. The stream is a canvas filled with one flat colour, which gives
    // the scanner nothing to read.
    navigator.mediaDevices.getUserMedia = () => {
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 480;
      const paint = canvas.getContext("2d");
      if (paint) {
        paint.fillStyle = "#6b7b8c";
        paint.fillRect(0, 0, 640, 480);
      }
      return Promise.resolve(canvas.captureStream(5));
    };
  });
  const page = await context.newPage();
  await signIn(page, service, a);
  await openSend(page);
  await expect(page.getByRole("dialog", { name: "QR code scanner" })).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("dialog", { name: "QR code scanner" })).toHaveCount(0);
  // The account field belongs to the Send form, so seeing it shows that cancelling came back
  // there.
  await expect(page.getByRole("textbox", { name: "Client Account No." })).toBeVisible();
  await expect(page.getByText("fee 0%")).toHaveCount(1);
  await context.close();
});

test("a camera that is refused says Error! and opens nothing", async ({ service }) => {
  const [a] = service.demo.clients;
  if (!a) throw new Error("a demo client needed");
  // No camera permission is given in this context, unlike in the two tests above, so the app's
  // request for the camera is refused.
  const context = await camera.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, service, a);
  await openSend(page);
  await expect(page.getByText("Error!")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Client Account No." })).toBeVisible();
  await context.close();
});
