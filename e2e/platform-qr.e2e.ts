/*
 * Checks the QR view by reading it back from a picture. Each case renders the view on a coloured
 * card, takes a screenshot of that card and passes the image to the app's own barcode decoder in
 * the same page. The text must survive the whole round trip, in both colour schemes.
 */
import { expect, test } from "@playwright/test";
import { openPlatform, QR_MODULE, startModuleServer, type ModuleServer } from "./platform-harness.ts";

let server: ModuleServer;
test.beforeAll(async () => {
  server = await startModuleServer();
});
test.afterAll(async () => {
  await server.close();
});

test.describe("the QR code view", () => {
  for (const { name, color, ground } of [
    { name: "white on the black card", color: "#fff", ground: "#000" },
    { name: "black on white", color: "#000", ground: "#fff" },
  ]) {
    test(`draws a code a scanner reads back: ${name}`, async ({ page }) => {
      const value = "1234567890123456";
      await openPlatform(page, server.origin);
      await page.evaluate(
        async ({ module, value, color, ground }) => {
          const { renderQr } = (await import(/* @vite-ignore */ module)) as {
            renderQr(container: HTMLElement, props: Record<string, unknown>): void;
          };
          const card = document.createElement("div");
          card.id = "card";
          // The code is drawn with a transparent background, so its contrast comes from the card.
          // `inline-block` shrinks the card to the code, which keeps the screenshot close around
          // it.
          card.style.cssText = `display:inline-block;background:${ground}`;
          document.body.append(card);
          renderQr(card, { value, size: 110, color, background: "transparent" });
        },
        { module: QR_MODULE, value, color, ground },
      );
      await expect(page.locator("#card svg")).toBeVisible();
      const picture = (
        await page.locator("#card").screenshot({ path: test.info().outputPath("qr.png") })
      ).toString("base64");

      const read = await page.evaluate(
        async ({ png, decoder }) => {
          const { createQrDetector } = (await import(/* @vite-ignore */ decoder)) as {
            createQrDetector(): Promise<{ detect(source: ImageBitmap): Promise<{ rawValue: string }[]> }>;
          };
          // The picture crosses into the page as base64 text and is turned back into PNG bytes
          // here.
          const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
          return (await (await createQrDetector()).detect(bitmap)).map((code) => code.rawValue);
        },
        { png: picture, decoder: "/src/platform/web/barcodeDecoder.ts" },
      );
      // Exactly one code must be found, holding exactly this text.
      expect(read).toEqual([value]);
    });
  }
});
