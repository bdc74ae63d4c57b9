import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { textsOf } from "./support/app.ts";

/** The account's balance as the service tells its owner (the home page's hidden title). */
export async function balanceOf(page: Page, origin: string, account: string): Promise<number> {
  const reply = await page.request.post(`${origin}/zvk/zvk/receipt_title.php`, {
    form: { username: account },
  });
  const list = (await reply.json()) as { data: { balance10?: string }[] };
  const text = list.data.map((row) => row.balance10 ?? "").join(" ");
  return Number(text.replace(/[^\d]/g, ""));
}

/** Opens a menu entry of the home page. */
export async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: (await textsOf(page)).a11yMenu }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/**
 * Issues a note from the signed-in client's account to `address` through the issue flow and
 * returns the currency number shown on its card.
 */
export async function issueNote(
  page: Page,
  address: string,
  amount: string,
  kind: "Standard" | "Shopping Card(Scan Only during payment)" = "Standard",
  /** The expiry choice's text ("After 7 days"); none chosen when absent. */
  expiry?: string,
): Promise<string> {
  await page.getByRole("button", { name: "Velora Money" }).click();
  await page.getByLabel("Address §default 0000").fill(address);
  await page.getByLabel("Amount").pressSequentially(amount);
  await page.getByRole("radio", { name: kind }).check();
  if (expiry) {
    await page.getByRole("combobox", { name: "Comes back to me if unclaimed" }).click();
    await page.getByRole("option", { name: expiry }).click();
  }
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Verify Password")).toBeVisible();
  await expect(page.getByRole("table", { name: "Summary" })).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  const card = page.getByTestId("note-card");
  await expect(card).toContainText(/CN {2}\d{16} /);
  return /CN {2}(\d{16}) /.exec((await card.textContent()) ?? "")?.[1] ?? "";
}

/** Types a note's number and key into the first step of receive, accept or divide. */
export async function checkNote(page: Page, currencyNo: string, key: string, button: string) {
  await page.getByLabel("Currency No").fill("");
  await page.getByLabel("Currency No").pressSequentially(currencyNo);
  await page.getByLabel("PublicKey").fill(key);
  await page.getByRole("button", { name: button }).click();
}

let decoderReady = false;
/** Reads the QR code in a PNG picture. */
export async function decodeQr(png: Buffer): Promise<string[]> {
  if (!decoderReady) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm"));
    void prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    decoderReady = true;
  }
  const found = await readBarcodes(new Uint8Array(png), { formats: ["QRCode"] });
  return found.map((barcode) => barcode.text);
}

/** Saves a screenshot of the page under the journey's screenshot folder. */
export async function shoot(page: Page, name: string, folder: string): Promise<void> {
  await page.screenshot({ path: `${folder}/${name}.png`, animations: "disabled" });
}

/**
 * A stand-in for Web NFC (Chrome on Android has it; this browser does not): each scan finds
 * the next text of `window.veloraTags`, each write lands in `window.veloraWritten`.
 */
export function fakeWebNfc(tags: string[]): void {
  const world = window as unknown as { veloraTags: string[]; veloraWritten: string[]; NDEFReader: unknown };
  world.veloraTags = tags;
  world.veloraWritten = [];
  world.NDEFReader = class extends EventTarget {
    scan({ signal }: { signal: AbortSignal }) {
      const text = world.veloraTags.shift();
      if (text !== undefined)
        setTimeout(() => {
          if (signal.aborted) return;
          const data = new DataView(new TextEncoder().encode(text).buffer);
          const reading = Object.assign(new Event("reading"), {
            message: { records: [{ recordType: "text", encoding: "utf-8", data }] },
          });
          this.dispatchEvent(reading);
        }, 300);
      return Promise.resolve();
    }
    write(message: { records: { data: string }[] }) {
      world.veloraWritten.push(message.records[0]?.data ?? "");
      return Promise.resolve();
    }
  };
}
