/*
 * Plays one payment whose reply arrives after the person has left the confirmation. A route
 * handler lets the request reach the service but holds the answer until the test releases it,
 * which fixes the order: pay, go back, then hear of the success.
 */
import { signIn } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { shownBalance, top } from "./transfers-support.ts";

test("a pasted number keeps its digits, and a payment left while it ran is still told, once", async ({
  page,
  service,
}) => {
  const [a, b] = service.demo.clients;
  if (!a || !b) throw new Error("two demo clients needed");
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: service.origin });
  const texts = await signIn(page, service, a);
  const before = await shownBalance(page);

  await top(page).getByRole("button", { name: texts.send, exact: true }).click();
  const account = top(page).getByLabel(texts.account);
  const amount = top(page).getByLabel(texts.amount);
  // Copied from a message, with its label and dashes: every digit lands, grouped.
  const dashed = b.account.replace(/(\d{4})(?=\d)/g, "$1-");
  await page.evaluate((text) => navigator.clipboard.writeText(text), `Account: ${dashed}`);
  await account.click();
  await page.keyboard.press("ControlOrMeta+V");
  await expect(account).toHaveValue(b.account.replace(/(\d{4})(?=\d)/g, "$1 "));
  await amount.fill("700");
  await top(page).getByRole("button", { name: texts.send, exact: true }).click();

  // The money moves at once; the reply is slow, and the person presses back meanwhile.
  let deliver: () => void = () => undefined;
  const delivered = new Promise<void>((resolve) => (deliver = resolve));
  await page.route("**/zvk/zvk/transfer_prepay_m3_native.php*", async (route) => {
    // fetch runs the real request to its end before the wait below, so the service has already
    // handled the payment while the page still waits.
    const response = await route.fetch();
    await delivered;
    await route.fulfill({ response });
  });
  await top(page).getByRole("button", { name: "OK" }).click();
  await page.goBack();
  // The form must be showing before the reply is released; otherwise the answer could still reach
  // the confirmation.
  await expect(account).toBeVisible();
  deliver();

  // Playwright locators are strict here, so two copies of the message would fail the check.
  await expect(page.getByText(texts.success, { exact: true })).toBeVisible();
  await expect(account).toHaveValue("");
  await expect(amount).toHaveValue("");
  await top(page).getByRole("button", { name: "Home" }).click();
  await expect.poll(() => shownBalance(page)).toBe(before - 700);
});
