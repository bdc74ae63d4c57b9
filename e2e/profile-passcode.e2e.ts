/*
 * Follows a newly registered client through a passcode change in the profile screen. The change
 * ends the session, so the test goes on from the sign-in screen, where it tries the old passcode
 * first and then the new one.
 */
import { expect, test } from "./support/fixtures.ts";
import { expectShell, submitSignIn, unlockWithPasscode } from "./support/app.ts";
import { registerNewClient } from "./register-support.ts";

test("a changed passcode signs in, and the old one is refused", async ({ page, service }) => {
  const { account, passcode: old, texts } = await registerNewClient(page, service, "4826");
  await page.getByRole("button", { name: texts.go }).click();
  await expectShell(page);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: texts.profile }).click();
  await page.getByLabel(texts.oldPassword).fill(old);
  await page.getByRole("button", { name: "Process" }).click();
  await page.getByLabel(texts.update).fill("7391");
  await page.getByRole("button", { name: "Process" }).click();
  await expect(page.getByText(texts.success)).toBeVisible();

  // Sign-in is the only screen left: back leaves the app instead of returning into the shell.
  await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
  await page.goBack();
  // The blank page is where the tab began, so reaching it in one step shows that no shell entry
  // was left in history.
  await expect(page).toHaveURL("about:blank");
  await page.goto(service.origin);
  await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();

  await submitSignIn(page, account, old);
  await expect(page.getByText(texts.process)).toBeVisible();
  // An accepted sign-in leads to the unlock screen, so the missing button confirms that the old
  // passcode got no further.
  await expect(page.getByRole("button", { name: texts.unlockScreen })).toHaveCount(0);

  await submitSignIn(page, account, "7391");
  await unlockWithPasscode(page, "7391");
  await expectShell(page);
});
