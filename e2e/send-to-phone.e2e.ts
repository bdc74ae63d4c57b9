/*
 * Covers the send form when the payee is typed in: first an account number, then phone numbers
 * that belong to no client. Money for such a phone leaves the sender at once and waits as a claim,
 * which ends either when that phone registers or when the sender takes it back. Balances are
 * compared with a reading made before the send, and both outcomes are also read from the sender's
 * receipt.
 */
import { freshPhone, registerNewClient } from "./register-support.ts";
import { openAs } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { shownBalance, top } from "./transfers-support.ts";
import type { Page } from "@playwright/test";

const SHOTS = ".tmp/screenshots";

/** On the home page: Send, the account field typed as a person types, an amount, Send. */
async function prepareSend(page: Page, to: string, amount: string) {
  await top(page).getByRole("button", { name: "Send", exact: true }).click();
  await page.getByRole("textbox", { name: "Client Account No." }).pressSequentially(to);
  await page.getByRole("textbox", { name: "Amount" }).pressSequentially(amount);
}

test.describe("sending to a phone", () => {
  test("a typed account number shows its verified name before the confirmation", async ({
    browser,
    service,
  }) => {
    const [a, b] = service.demo.clients;
    const { page } = await openAs(browser, service, a!);
    await prepareSend(page, b!.account, "100");
    // Exact: "Recent payees" is a region too.
    const payee = page.getByRole("region", { name: "Payee", exact: true });
    await expect(payee).toContainText(b!.name);
    await page.screenshot({ path: `${SHOTS}/send-typed-name.png` });
    const field = page.getByRole("textbox", { name: "Client Account No." });
    // Removing the last digit leaves a number that is no longer the verified account, so the name
    // must go; a name left standing would vouch for a different number.
    await field.press("End");
    await field.press("Backspace");
    await expect(payee).toHaveCount(0);
  });

  test("money for a phone of no client waits as a claim and arrives when that phone registers", async ({
    browser,
    service,
  }) => {
    const [a] = service.demo.clients;
    const phone = freshPhone();
    const { page } = await openAs(browser, service, a!);
    const before = await shownBalance(page);
    await prepareSend(page, phone, "1500");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const summary = page.getByRole("table", { name: "Summary" });
    await expect(summary).toContainText("not a client yet");
    await page.screenshot({ path: `${SHOTS}/send-phone-confirm.png` });
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "OK" })).toHaveCount(0);
    await expect.poll(() => shownBalance(page)).toBe(before - 1500);

    // The sender's receipt of that line says it waits to be claimed.
    await top(page).getByRole("table", { name: "Statement" }).getByRole("row").first().click();
    await expect(page.getByText(/Waiting to be claimed until/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/claim-receipt-held.png` });

    // The phone registers on a device of its own and finds the money there.
    const newcomer = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The number registered here is the one typed as the payee, and that match is what releases
    // the claim. The new client's balance must then be exactly 1500, so the money arrives once and
    // nothing comes with it.
    const client = await registerNewClient(newcomer, service, "4826", phone);
    await newcomer.getByRole("button", { name: client.texts.go }).click();
    await expect.poll(() => shownBalance(newcomer)).toBe(1500);
    await newcomer.screenshot({ path: `${SHOTS}/claim-arrived.png` });
    await newcomer.context().close();

    // Opened again, the sender's receipt says it was claimed.
    await page.getByRole("button", { name: "Home" }).click();
    // The payment is still expected in the first row: being claimed adds no newer line to the
    // sender's statement.
    await top(page).getByRole("table", { name: "Statement" }).getByRole("row").first().click();
    await expect(page.getByText("Claimed", { exact: true })).toBeVisible();
    const check = JSON.parse(await service.cli(["check", "--json"])) as { problems: string[] };
    expect(check.problems).toEqual([]);
  });

  test("the sender takes back a claim nobody has received yet", async ({ browser, service }) => {
    const [, b] = service.demo.clients;
    const { page } = await openAs(browser, service, b!);
    const before = await shownBalance(page);
    // Nobody registers this number during the test, so the claim stays open and can still be
    // cancelled.
    await prepareSend(page, freshPhone(), "700");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => shownBalance(page)).toBe(before - 700);
    await top(page).getByRole("table", { name: "Statement" }).getByRole("row").first().click();
    await page.getByRole("button", { name: "Cancel and take back" }).click();
    await expect(page.getByText("Cancelled: returned to you")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/claim-receipt-cancelled.png` });
    await page.getByRole("button", { name: "Home" }).click();
    await expect.poll(() => shownBalance(page)).toBe(before);
  });
});
