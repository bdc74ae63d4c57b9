/*
 * Plays a QR code to the browser's camera and pays what the app scans, in both directions: a
 * merchant's code debits the client who scans it, while a shopping card credits the one who scans
 * it. The text to film is passed when the camera browser starts, so the code or card has to exist
 * first. Balances are asked of the service rather than read from the screen.
 */
import { balanceOf, issueNote, openMenu } from "./notes-support.ts";
import { openAs } from "./support/app.ts";
import { browserFilming as filming } from "./support/camera.ts";
import { expect, test } from "./support/fixtures.ts";

const browserFilming = (text: string) => filming({ text });

test.describe("pay by scan", () => {
  test("pays a merchant's payment code and shows the receipt", async ({ service }) => {
    const [a] = service.demo.clients;
    const [shop] = service.demo.merchants;
    const made = JSON.parse(
      await service.cli(["payment-code", "--payee", shop!.account, "--amount", "2000", "--json"]),
    ) as { code: string };
    const camera = await browserFilming(made.code);
    try {
      // The camera permission is granted up front, so no browser prompt stands between the scan
      // button and the picture.
      const page = (await openAs(camera, service, a!, { permissions: ["camera"] })).page;
      const before = await balanceOf(page, service.origin, a!.account);
      await openMenu(page, "Scan To Pay");
      await page.getByRole("button", { name: "Scan Qr-Code" }).click();
      // Before paying, the page names the merchant and the code's amount.
      const payee = page.getByRole("region", { name: "Payee" });
      await expect(payee).toContainText(shop!.name);
      await expect(payee).toContainText("XOF 2,000");
      await page.getByRole("button", { name: "Process" }).click();
      await expect(page.getByText("Transaction was successful")).toBeVisible();
      await expect(page.getByRole("heading", { name: "Receipt" })).toBeVisible();
      await expect(page.getByRole("table", { name: "Summary" })).toContainText(`XOF 2,000 to ${shop!.name}`);
      expect(await balanceOf(page, service.origin, a!.account)).toBe(before - 2000);

      // The code is single use: paying it again is refused.
      await page.getByRole("button", { name: "Home" }).click();
      await openMenu(page, "Scan To Pay");
      // The camera still films the same text, so this scan yields the code that was just paid.
      // Process can still be pressed; the refusal comes after it.
      await page.getByRole("button", { name: "Scan Qr-Code" }).click();
      await page.getByRole("button", { name: "Process" }).click();
      await expect(page.getByText("Error!")).toBeVisible();
      // A second debit would give `before - 4000`; the unchanged figure shows the refusal moved
      // nothing.
      expect(await balanceOf(page, service.origin, a!.account)).toBe(before - 2000);
    } finally {
      await camera.close();
    }
  });

  test("a shopping card pays its value to whoever scans it", async ({ browser, service }) => {
    const [a, b] = service.demo.clients;
    // Issuing needs no camera, so the issuer uses the ordinary browser and only the scanning
    // client gets the filming one.
    const issuer = (await openAs(browser, service, a!)).page;
    const cardNo = await issueNote(issuer, b!.address, "3000", "Shopping Card(Scan Only during payment)");

    const camera = await browserFilming(cardNo);
    try {
      const page = (await openAs(camera, service, b!, { permissions: ["camera"] })).page;
      const before = await balanceOf(page, service.origin, b!.account);
      await openMenu(page, "Scan To Pay");
      await page.getByRole("button", { name: "Scan Qr-Code" }).click();
      // Process must be visible before the absence check below, or that check could pass before
      // the scan has finished. The number is sought as it would be displayed: 1234567890123456
      // becomes 1234 5678 9012 3456.
      await expect(page.getByRole("button", { name: "Process" })).toBeVisible();
      // A card's number is a bearer secret: it is not shown as a payee.
      await expect(page.getByText(cardNo.replace(/(\d{4})(?=\d)/g, "$1 "))).toHaveCount(0);
      await page.getByRole("button", { name: "Process" }).click();
      await expect(page.getByText("Transaction was successful")).toBeVisible();
      await expect(page.getByRole("table", { name: "Summary" })).toContainText("paid");
      expect(await balanceOf(page, service.origin, b!.account)).toBe(before + 3000);
    } finally {
      await camera.close();
    }
  });
});
