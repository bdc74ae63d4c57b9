/*
 * Follows one payment of 900 out and back between two demo clients, each in a page of its own. The
 * payer sends, then asks for the money back from the receipt; the payee sees the request on its
 * own receipt and answers with a return. Order matters, because both sides find the payment by
 * opening the top statement row, so it must be the newest line at that moment. At the end the
 * payer's balance is what it was and the service's own check reports no problems.
 */
import { openAs } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { shownBalance, top } from "./transfers-support.ts";

const SHOTS = ".tmp/screenshots";

test("a payer asks a payment back, and the payee returns it from its receipt", async ({
  browser,
  service,
}) => {
  const [a, b] = service.demo.clients;
  const payer = (await openAs(browser, service, a!)).page;
  // Later balances are compared with this reading and not with a fixed figure, so the test does
  // not depend on what the demo client starts with.
  const before = await shownBalance(payer);
  await top(payer).getByRole("button", { name: "Send", exact: true }).click();
  await payer.getByRole("textbox", { name: "Client Account No." }).pressSequentially(b!.account);
  await payer.getByRole("textbox", { name: "Amount" }).pressSequentially("900");
  await payer.getByRole("button", { name: "Send", exact: true }).click();
  await payer.getByRole("button", { name: "OK" }).click();
  await expect.poll(() => shownBalance(payer)).toBe(before - 900);

  await top(payer).getByRole("table", { name: "Statement" }).getByRole("row").first().click();
  await payer.getByRole("button", { name: "Report a problem" }).click();
  await payer.getByRole("textbox", { name: "What went wrong?" }).fill("Wrong number");
  await payer.getByRole("button", { name: "Ask to return it" }).click();
  await expect(payer.getByText("Asked to return")).toBeVisible();
  await payer.screenshot({ path: `${SHOTS}/return-asked.png` });

  const payee = (await openAs(browser, service, b!)).page;
  await top(payee).getByRole("table", { name: "Statement" }).getByRole("row").first().click();
  await expect(payee.getByText(/asks you to return it: Wrong number/)).toBeVisible();
  await payee.screenshot({ path: `${SHOTS}/return-payee.png` });
  await payee.getByRole("button", { name: "Return", exact: true }).click();
  await expect(payee.getByRole("textbox", { name: "Amount" })).toHaveValue("900");
  await payee.getByRole("button", { name: "Send", exact: true }).click();
  await expect(payee.getByRole("table", { name: "Summary" })).toContainText("Return of VM");
  await payee.getByRole("button", { name: "OK" }).click();
  // Waiting for the OK button to go lets the payee's side finish the return before the payer's
  // page is read.
  await expect(payee.getByRole("button", { name: "OK" })).toHaveCount(0);

  await payer.getByRole("button", { name: "Home" }).click();
  await expect.poll(() => shownBalance(payer)).toBe(before);
  // The return is the newest line now; the payment it answered says so on its receipt.
  await top(payer).getByRole("table", { name: "Statement" }).getByRole("row").nth(1).click();
  await expect(payer.getByText("Returned", { exact: true })).toBeVisible();
  const check = JSON.parse(await service.cli(["check", "--json"])) as { problems: string[] };
  expect(check.problems).toEqual([]);
});
