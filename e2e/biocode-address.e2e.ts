/*
 * Takes a newly registered client through the whole address registration in one run: photo upload,
 * identity form, then back through the menu to the list where the new address appears and is
 * copied. Each step starts from the screen the one before it left, so the order cannot change.
 */
import { expect, test } from "./support/fixtures.ts";
import { expectShell } from "./support/app.ts";
import { registerNewClient } from "./register-support.ts";

/**
 * 5,242,880 bytes.
 */
const PHOTO_BYTES = 5 * 1024 * 1024;

// Reading the clipboard back at the end needs the read permission.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test("a 5 MB photo and the identity form give a new address, which copies to the clipboard", async ({
  page,
  service,
}) => {
  const { texts } = await registerNewClient(page, service);
  await page.getByRole("button", { name: texts.go }).click();
  await expectShell(page);

  // A real JPEG drawn by the browser, padded after its end marker to 5 MB as a camera file can be.
  const jpeg = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement("canvas"), { width: 640, height: 480 });
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#4a7";
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = "#fff";
    g.font = "64px sans-serif";
    g.fillText("Portrait", 180, 260);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/jpeg", 0.9));
    // Only serialisable values come back from the page, so the bytes travel as a plain array of
    // numbers.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // The buffer starts filled with zeros, so all that follows the copied JPEG is zero padding.
  const photo = Buffer.alloc(PHOTO_BYTES);
  Buffer.from(jpeg).copy(photo);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: texts.registerBiocode }).click();
  await expect(page.getByRole("heading", { name: texts.upload })).toBeVisible();
  // Not awaited yet: the wait must be set up before the click that opens the chooser, or the event
  // could be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: texts.gallery }).click();
  await (await chooser).setFiles({ name: "portrait.jpg", mimeType: "image/jpeg", buffer: photo });
  await expect(page.getByRole("img", { name: "portrait.jpg" })).toBeVisible();

  // Set up before the click for the same reason as the file chooser.
  const upload = page.waitForRequest((r) => r.url().includes("/zvk/zvk/new/upload.php"));
  await page.getByRole("button", { name: texts.upload }).click();
  // Base64 writes 4 characters for 3 bytes, about 6,990,507 for this photo. A longer body shows
  // that the photo went out at full size; a shrunken one would fall short.
  expect((await upload).postData()?.length).toBeGreaterThan((PHOTO_BYTES * 4) / 3);
  await expect(page.getByRole("heading", { name: texts.biocodeTitle })).toBeVisible();

  await page.getByRole("textbox", { name: texts.signature }).fill("12345678");
  await page.getByRole("textbox", { name: texts.mother }).fill("Mariam Kone");
  await page.getByRole("textbox", { name: texts.nidNo }).fill("CI-004217");
  await page.getByRole("button", { name: "Process" }).click();
  await expect(page.getByText(texts.success)).toBeVisible();
  await expect(page.getByRole("table", { name: "Summary" }).getByRole("row").first()).toBeVisible();

  // Leaves the screen and enters it again, so the address is read from the list a returning client
  // sees.
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: texts.registerBiocode }).click();
  const address = page.getByRole("table", { name: "Addresses" }).getByRole("cell").first();
  // Retries until a 16-digit address is there, so the single read below cannot catch an empty
  // cell.
  await expect(address).toHaveText(/^\d{16}$/);
  const text = (await address.textContent()) ?? "";

  await page.getByRole("button", { name: `Share ${text}` }).click();
  await expect(page.getByRole("textbox", { name: "Copy BioCode" })).toHaveValue(text);
  await page.getByRole("button", { name: texts.copy }).click();
  await expect(page.getByText(texts.copied)).toBeVisible();
  // Compares the clipboard's real content, as the "copied" message alone would not prove it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
});
