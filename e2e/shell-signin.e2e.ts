/*
 * Checks the life of a session from the browser's side: signing in and unlocking, a refused
 * sign-in, signing out, and a session that vanishes while the device still looks signed in. The
 * steps go through the visible screens, while requests and replies are watched beside them to
 * prove what was sent and how the service answered. Browser history matters throughout, because
 * going back must not reopen a screen that needs a session which has ended.
 */
import { endpoints } from "@velora/protocol";
import { expect, test } from "./support/fixtures.ts";
import {
  expectShell,
  openSignIn,
  SHELL_TITLE,
  signIn,
  submitSignIn,
  textsOf,
  unlockWithPasscode,
} from "./support/app.ts";

test.describe("sign-in and the lock screen", () => {
  test("a demo client signs in, reaches the lock screen and unlocks with the passcode", async ({
    page,
    service,
  }) => {
    const client = service.demo.clients[0]!;
    const texts = await openSignIn(page, service.origin);
    // Armed before the submit, because the request leaves as soon as the button is pressed.
    const sent = page.waitForRequest((r) => r.url().includes(endpoints.login.path));
    await submitSignIn(page, client.account, client.passcode);
    const form = new URLSearchParams((await sent).postData() ?? "");
    // The form carries the account in groups of four: 1234567890 would be sent as "1234 5678 90".
    // The lookahead demands a further digit, so 12345678 gets no trailing space.
    expect(form.get("username")).toBe(client.account.replace(/(\d{4})(?=\d)/g, "$1 "));

    await expect(page.getByText(texts.extra, { exact: true })).toBeVisible();
    await expect(page).not.toHaveTitle(SHELL_TITLE);
    await unlockWithPasscode(page, client.passcode);
    await expectShell(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a refused sign-in shows the processing message and stays", async ({ page, service }) => {
    const client = service.demo.clients[0]!;
    const texts = await openSignIn(page, service.origin);
    // Falls back to 1111 when the real passcode is 0000, so the sign-in is sure to be wrong.
    await submitSignIn(page, client.account, client.passcode === "0000" ? "1111" : "0000");
    await expect(page.getByText(texts.process)).toBeVisible();
    await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
    await expect(page.getByLabel(texts.account)).not.toHaveValue("");
  });

  test("logging out ends the service session, and back cannot return to the shell", async ({
    page,
    service,
  }) => {
    const client = service.demo.clients[0]!;
    await signIn(page, service);
    const texts = await textsOf(page);

    // Back from the shell shows the lock screen, which unlocks again, and whose menu signs out.
    await page.goBack();
    await expect(page.getByText(texts.extra, { exact: true })).toBeVisible();
    await unlockWithPasscode(page, client.passcode);
    await expectShell(page);
    await page.goBack();
    await expect(page.getByText(texts.extra, { exact: true })).toBeVisible();
    const loggedOut = page.waitForResponse((r) => r.url().includes(endpoints.logout.path));
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: texts.logout }).click();
    await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
    // Waits for the logout reply itself; the sign-in screen alone doesn't show that the service
    // has handled the request, and the check below depends on that.
    await loggedOut;

    // The old session cookie no longer names the account.
    const status = await page.evaluate(
      async ({ path, username }) =>
        (
          await fetch(`${path}?q=%7Bhttp%7D`, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
            body: new URLSearchParams({ username }).toString(),
          })
        ).status,
      { path: endpoints.getCat.path, username: client.account },
    );
    expect(status).toBe(401);

    // The real back key finds nothing behind the sign-in screen: it leaves the app.
    await page.goBack();
    // A new page starts at about:blank, so landing there shows that the app left no entry of its
    // own before the sign-in screen.
    await expect(page).toHaveURL("about:blank");
  });

  test("a session the service no longer knows sends the lock screen back to sign-in", async ({
    context,
    page,
    service,
  }) => {
    const client = service.demo.clients[0]!;
    const texts = await openSignIn(page, service.origin);
    await submitSignIn(page, client.account, client.passcode);
    await expect(page.getByText(texts.extra, { exact: true })).toBeVisible();

    // The session is gone (expired, or ended elsewhere): the next lock screen's request gets 401.
    await context.clearCookies();
    const refused = page.waitForResponse(
      (r) => r.url().includes(endpoints.getCat.path) && r.status() === 401,
    );
    // Reloading makes the app start again without its cookies. The wait above is already armed and
    // matches only a 401, so an earlier successful reply to the same path can't satisfy it.
    await page.reload();
    await refused;
    await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: texts.unlockScreen })).toHaveCount(0);
  });
});
