/*
 * Pays merchants by scanning their QR codes with a browser whose camera films a prepared picture.
 * One test films a code made by the operator command with its amount inside; the other films the
 * code on a shop's own card, where the payer types the amount. In both, the code must exist before
 * the camera browser starts, and the payer's balance is compared before and after.
 */
import { balanceOf, openMenu } from "./notes-support.ts";
import { openAs } from "./support/app.ts";
import { browserFilming } from "./support/camera.ts";
import { expect, test } from "./support/fixtures.ts";
import { top } from "./transfers-support.ts";

/**
 * Relative to the folder the tests are started from.
 */
const SHOTS = ".tmp/screenshots";

test.describe("merchant codes in the common layout", () => {
  test("pays a merchant's one-payment code printed in the common layout", async ({ service }) => {
    const [a] = service.demo.clients;
    const [shop] = service.demo.merchants;
    const made = JSON.parse(
      await service.cli(["payment-code", "--payee", shop!.account, "--amount", "1800", "--json"]),
    ) as { emv: string };
    // Checks the fixed opening of the code; what follows depends on the merchant and the amount.
    expect(made.emv).toMatch(/^000201010212/);
    // The payer must be opened in this browser, since the filmed code belongs to it and not to the
    // shared one.
    const camera = await browserFilming({ text: made.emv });
    try {
      const page = (await openAs(camera, service, a!, { permissions: ["camera"] })).page;
      const before = await balanceOf(page, service.origin, a!.account);
      await openMenu(page, "Scan To Pay");
      await page.getByRole("button", { name: "Scan Qr-Code" }).click();
      const payee = page.getByRole("region", { name: "Payee", exact: true });
      await expect(payee).toContainText(shop!.name);
      // The amount was typed by nobody: it comes from the 1800 given to the command.
      await expect(payee).toContainText("XOF 1,800");
      await page.screenshot({ path: `${SHOTS}/merchant-code-pay.png` });
      await page.getByRole("button", { name: "Process" }).click();
      await expect(page.getByText("Transaction was successful")).toBeVisible();
      expect(await balanceOf(page, service.origin, a!.account)).toBe(before - 1800);
    } finally {
      // The test started this browser itself, so it must also close it, even after a failure.
      await camera.close();
    }
  });

  test("a shop's card shows its reusable code, which a payer scans to send an amount", async ({
    browser,
    service,
  }) => {
    const [a] = service.demo.clients;
    const [shop] = service.demo.merchants;
    // Three device pixels per CSS pixel: the card's small code stays sharp in the picture.
    const merchantPage = (await openAs(browser, service, shop!, { deviceScaleFactor: 3 })).page;
    const card = top(merchantPage).locator("svg[aria-label='Shop QR code']");
    await expect(card).toBeVisible();
    await merchantPage.screenshot({ path: `${SHOTS}/merchant-card.png` });
    // The picture is taken while the merchant's page is still open; its context can be closed
    // afterwards.
    const camera = await browserFilming({ png: await card.screenshot() });
    await merchantPage.context().close();
    try {
      const page = (await openAs(camera, service, a!, { permissions: ["camera"] })).page;
      const before = await balanceOf(page, service.origin, a!.account);
      await openMenu(page, "Scan To Pay");
      await page.getByRole("button", { name: "Scan Qr-Code" }).click();
      // No amount in a reusable code: the send's amount screen opens, naming the shop.
      await expect(page.getByRole("region", { name: "Payee", exact: true })).toContainText(shop!.name);
      await page.getByRole("textbox", { name: "Amount" }).pressSequentially("1500");
      await page.getByRole("button", { name: "Send", exact: true }).click();
      await expect(page.getByRole("table", { name: "Summary" })).toContainText(`Account: ${shop!.account}`);
      await page.getByRole("button", { name: "OK" }).click();
      // Waits until the confirmation has gone before the balance is looked at.
      await expect(page.getByRole("button", { name: "OK" })).toHaveCount(0);
      // Polled, because the confirmation closing does not prove that the new balance can be read
      // yet.
      await expect.poll(() => balanceOf(page, service.origin, a!.account)).toBe(before - 1500);
    } finally {
      await camera.close();
    }
  });
});
