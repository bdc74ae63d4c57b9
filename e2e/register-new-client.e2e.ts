import { expect, test } from "./support/fixtures.ts";
import { expectShell, submitSignIn, unlockWithPasscode } from "./support/app.ts";
import { registerNewClient, signOut, submitPhone } from "./register-support.ts";

test.describe("registration on a fresh device", () => {
  test("a new phone becomes an account with balance 0, and it signs in again", async ({ page, service }) => {
    const client = await registerNewClient(page, service);
    const { texts } = client;
    expect(client.account).toMatch(/^\d{16}$/);
    await expect(page.getByText("••••", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: texts.go }).click();
    await expectShell(page);
    await page.getByRole("button", { name: "Show balance" }).click();
    await expect(page.getByRole("table", { name: "Balance" })).toHaveText(/\b0\b/);

    await signOut(page, texts);
    await submitSignIn(page, client.account, client.passcode);
    await unlockWithPasscode(page, client.passcode);
    await expectShell(page);
  });

  test("a wrong SMS code shows the error and stays", async ({ page, service }) => {
    const { texts } = await submitPhone(page, service);
    const sent = JSON.parse(await service.cli(["sms-codes", "--json"])) as { code: string }[];
    const wrong = ["0000", "1111"].find((c) => c !== sent.at(-1)?.code) ?? "2222";
    await page.getByRole("textbox", { name: texts.pin }).fill(wrong);
    await page.getByRole("button", { name: texts.verifyPhone1 }).click();
    await expect(page.getByText(texts.error, { exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: texts.verifyPhone })).toBeVisible();
  });
});
