/*
 * Walks through registration in the browser, from the phone number to a working account, and
 * through three ways it can be disturbed: long waits, a lost reply and a wrong code. The steps
 * come from the shared helpers, and SMS codes are read from the service by an operator command.
 * The waiting test takes the steps one by one, since it has to move the clock between them.
 */
import { expect, test } from "./support/fixtures.ts";
import { expectLockScreen, expectShell, submitSignIn, unlockWithPasscode } from "./support/app.ts";
import { registerNewClient, signOut, smsCodeFor, submitPhone } from "./register-support.ts";

test.describe("registration on a fresh device", () => {
  test("a new phone becomes an account with balance 0, and it signs in again", async ({ page, service }) => {
    const client = await registerNewClient(page, service);
    const { texts } = client;
    expect(client.account).toMatch(/^\d{16}$/);
    await expect(page.getByText("••••", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: texts.go }).click();
    await expectShell(page);
    await page.getByRole("button", { name: "Show balance" }).click();
    // The pattern wants a zero standing alone: "XOF 0" matches, "100" does not.
    await expect(page.getByRole("table", { name: "Balance" })).toHaveText(/\b0\b/);

    await signOut(page, texts);
    await submitSignIn(page, client.account, client.passcode);
    await unlockWithPasscode(page, client.passcode);
    await expectShell(page);
  });

  test("a wait for the SMS and on the client form keeps the work; once the account exists, idle locks", async ({
    page,
    service,
  }) => {
    // Installed before submitPhone loads the app, so that the app's timers run on this clock and
    // fastForward can move them.
    await page.clock.install();
    const { phone, texts: t } = await submitPhone(page, service);
    const code = await smsCodeFor(service, `+225${phone}`);
    // Longer than the 40 s that lock the app at the end of this test, so an idle lock active at
    // this step would show here.
    await page.clock.fastForward(60_000);
    await expect(page.getByRole("heading", { name: t.verifyPhone })).toBeVisible();
    await page.getByRole("textbox", { name: t.pin }).fill(code);
    await page.getByRole("button", { name: t.verifyPhone1 }).click();

    await expect(page.getByRole("heading", { name: t.details })).toBeVisible();
    await page.getByLabel(t.password).fill("4826");
    // The passcode is already typed and the names are not: the form can only be sent below if the
    // typed value outlives the wait.
    await page.clock.fastForward(60_000);
    await page.getByRole("textbox", { name: t.fname }).fill("Awa");
    await page.getByRole("textbox", { name: t.name1 }).fill("Kone");
    await page.getByRole("button", { name: t.insert1 }).click();
    await expect(page.getByText(/^\d{16}$/)).toBeVisible();
    const sent = JSON.parse(await service.cli(["sms-codes", "--json"])) as { tel: string }[];
    // Exactly one code for this number shows that the waits did not cause a second SMS.
    expect(sent.filter((s) => s.tel === `+225${phone}`)).toHaveLength(1);

    await page.clock.fastForward(40_000);
    await expectLockScreen(page);
  });

  test("a lost account-number reply is asked again: the number shows and leads into the shell", async ({
    context,
    page,
    service,
  }) => {
    // Counts the requests for the account number. The first sees 0 and loses its reply, the second
    // sees 1 and goes through, so a final count above 1 proves the app asked again.
    let lost = 0;
    await page.route("**/zvk/zvk/get_account.php*", async (route) => {
      if (lost++ > 0) return route.continue();
      // The service answered, but the reply (and the session cookie it set) never reached the phone.
      const cookies = await context.cookies();
      await route.fetch();
      // The fetch above can put the reply's cookies into the context. Adding the saved ones back
      // would not remove a new one, so the jar is emptied first.
      await context.clearCookies();
      await context.addCookies(cookies);
      await route.abort("connectionreset");
    });
    const client = await registerNewClient(page, service);
    expect(lost).toBeGreaterThan(1);
    expect(client.account).toMatch(/^\d{16}$/);
    await page.getByRole("button", { name: client.texts.go }).click();
    await expectShell(page);
    await page.getByRole("button", { name: "Show balance" }).click();
    await expect(page.getByRole("table", { name: "Balance" })).toHaveText(/\b0\b/);
  });

  test("a wrong SMS code shows the error and stays", async ({ page, service }) => {
    const { texts } = await submitPhone(page, service);
    const sent = JSON.parse(await service.cli(["sms-codes", "--json"])) as { code: string }[];
    // Takes the first candidate that differs from the last code sent: "0000" normally, "1111" if
    // the code was "0000". Both cannot equal it, so the fallback only satisfies the type.
    const wrong = ["0000", "1111"].find((c) => c !== sent.at(-1)?.code) ?? "2222";
    await page.getByRole("textbox", { name: texts.pin }).fill(wrong);
    await page.getByRole("button", { name: texts.verifyPhone1 }).click();
    await expect(page.getByText(texts.error, { exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: texts.verifyPhone })).toBeVisible();
  });
});
