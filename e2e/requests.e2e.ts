/*
 * Plays a money request from both ends in a real browser: the second demo client asks, the first
 * pays, each on a page of its own. The request reaches the payer through the inbox in one journey
 * and through a copied link in the other, and both end in the ordinary send form. Balances are
 * read before paying and compared by difference afterwards, so no starting amount is assumed.
 */
import { expectShell, openAs, unlockWithPasscode } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { shownBalance, top } from "./transfers-support.ts";

const SHOTS = ".tmp/screenshots";

test.describe("asking for money", () => {
  test("a request sent to a client's phone waits in its inbox, and only the payer's send pays it", async ({
    browser,
    service,
  }) => {
    const [a, b] = service.demo.clients;
    const asker = (await openAs(browser, service, b!)).page;
    // Read before the request exists, so the final check shows that the asker gained exactly 1200
    // over the whole journey.
    const askerBefore = await shownBalance(asker);
    await top(asker).getByRole("button", { name: "Send", exact: true }).click();
    await asker.getByRole("button", { name: "Ask for money" }).click();
    await asker.getByRole("textbox", { name: "Amount (optional)" }).pressSequentially("1200");
    await asker.getByRole("textbox", { name: "Note (optional)" }).fill("Taxi");
    // The number is typed in its local form, without the +225 prefix that the demo data carries.
    await asker
      .getByRole("textbox", { name: "Client account or phone (optional)" })
      .pressSequentially(a!.tel.replace("+225", ""));
    await asker.getByRole("button", { name: "Ask for money" }).click();
    await expect(asker.getByRole("img", { name: "Request QR code" })).toBeVisible();
    await asker.screenshot({ path: `${SHOTS}/request-share.png` });

    const payer = (await openAs(browser, service, a!)).page;
    const payerBefore = await shownBalance(payer);
    await top(payer).getByRole("button", { name: "Send", exact: true }).click();
    await payer.getByRole("button", { name: "Requests" }).click();
    const inbox = payer.getByRole("list", { name: "Requests" });
    await expect(inbox).toContainText("Taxi");
    await expect(inbox).toContainText("XOF 1,200");
    await payer.screenshot({ path: `${SHOTS}/request-inbox.png` });
    await inbox.getByRole("button", { name: "Pay" }).click();
    // The amount asked is filled in; the payer confirms as for any send.
    await expect(payer.getByRole("textbox", { name: "Amount" })).toHaveValue("1,200");
    await payer.getByRole("button", { name: "Send", exact: true }).click();
    await expect(payer.getByRole("table", { name: "Summary" })).toContainText("For the request: Taxi");
    await payer.getByRole("button", { name: "OK" }).click();
    await expect(payer.getByRole("button", { name: "OK" })).toHaveCount(0);
    // Polled, because the shown balance may change a moment after the summary closes.
    await expect.poll(() => shownBalance(payer)).toBe(payerBefore - 1200);
    // A reload brings back the lock screen, so the passcode must be entered before the asker's
    // balance can be read again.
    await asker.reload();
    await unlockWithPasscode(asker, b!.passcode);
    await expectShell(asker);
    await expect.poll(() => shownBalance(asker)).toBe(askerBefore + 1200);
  });

  test("a shared link opens the send that pays it, after the lock screen", async ({ browser, service }) => {
    const [a, b] = service.demo.clients;
    const asker = (await openAs(browser, service, b!)).page;
    await top(asker).getByRole("button", { name: "Send", exact: true }).click();
    await asker.getByRole("button", { name: "Ask for money" }).click();
    // Amount and phone stay empty here: the link names no sum, and the payer types 300 further
    // down.
    await asker.getByRole("textbox", { name: "Note (optional)" }).fill("Gift");
    await asker.getByRole("button", { name: "Ask for money" }).click();
    const link = await asker.getByText(/\?request=/).innerText();

    const payer = (await openAs(browser, service, a!)).page;
    const before = await shownBalance(payer);
    // Opening the link loads the app afresh, so the request has to outlast the unlocking; the
    // payee's name below shows that it did.
    await payer.goto(link);
    await unlockWithPasscode(payer, a!.passcode);
    await expect(payer.getByRole("region", { name: "Payee", exact: true })).toContainText(b!.name);
    await payer.getByRole("textbox", { name: "Amount" }).pressSequentially("300");
    await payer.getByRole("button", { name: "Send", exact: true }).click();
    await payer.getByRole("button", { name: "OK" }).click();
    await expect(payer.getByRole("button", { name: "OK" })).toHaveCount(0);
    await expect.poll(() => shownBalance(payer)).toBe(before - 300);
  });
});
