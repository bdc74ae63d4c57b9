import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { toBuffer } from "qrcode";

/**
 * A browser whose fake camera films one picture (the camera is a launch flag, so one browser
 * per picture): a QR code of `text` drawn here, or a PNG taken from the app. The video file
 * goes when the browser closes.
 */
export async function browserFilming(shot: { text: string } | { png: Buffer }): Promise<Browser> {
  const folder = mkdtempSync(join(tmpdir(), "velora-camera-"));
  mkdirSync(folder, { recursive: true });
  const picture = join(folder, "shot.png");
  const video = join(folder, "shot.y4m");
  const drawn = "text" in shot;
  writeFileSync(picture, drawn ? await toBuffer(shot.text, { width: 400, margin: 4 }) : shot.png);
  // A code drawn here is black on white; the app's card draws white modules on black.
  const fit = drawn
    ? "scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white"
    : "scale=330:330:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:black";
  execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-y", "-loop", "1", "-i", picture, "-frames:v", "1"],
    ...["-vf", fit, "-pix_fmt", "yuv420p", video],
  ]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
  browser.on("disconnected", () => rmSync(folder, { recursive: true, force: true }));
  return browser;
}
