/*
 * Exercises pages that the service serves beside the app, in a real browser. The longest test goes
 * from the menu of the app's lock screen to the reset page in a new tab, changes the passcode
 * there on a slowed connection and signs in with it in that same tab. The others check that the
 * reset form is refused when posted from another origin, and that the support, partner and sign-up
 * pages load with their heading and header colour.
 */
import { expect, test } from "./support/fixtures.ts";
import { expectShell, openSignIn, submitSignIn, unlockWithPasscode } from "./support/app.ts";
import { freshPhone, smsCodeFor } from "./register-support.ts";

const PATH = "/veloraaccount/resetPassword";

test.describe("the service's pages in the browser", () => {
  test("a client asks for the code, sets a new passcode on a slow network and signs in with it", async ({
    page,
    service,
  }) => {
    const phone = freshPhone();
    const tel = `+225${phone}`;
    const created = await service.cli([
      "client",
      "--name",
      "Reset",
      "--tel",
      tel,
      "--passcode",
      "1357",
      "--json",
    ]);
    const { account } = JSON.parse(created) as { account: string };

    // The person's way there: the lock screen's menu opens the page in the browser.
    const app = await openSignIn(page, service.origin);
    // Submitting the sign-in form gets as far as the lock screen, which is enough here: its menu
    // holds the reset entry, so no unlock is needed.
    await submitSignIn(page, account, "1357");
    await expect(page.getByRole("button", { name: app.unlockScreen })).toBeVisible();
    await page.getByRole("button", { name: "Menu" }).click();
    // The new tab can open as soon as the menu item is clicked, so the listener has to exist
    // first; it is awaited only after the click.
    const opened = page.context().waitForEvent("page");
    await page.getByRole("menuitem", { name: app.reset1 }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe(PATH);
    await page.close();

    // A phone on a mobile network: what the page sends must arrive whatever the pace.
    const cdp = await tab.context().newCDPSession(tab);
    // The session was made for the new tab, so the slow network applies there; the first page is
    // closed by now.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });

    await expect(tab.getByRole("heading", { name: "Reset your passcode" })).toBeVisible();
    // The account was not typed on this page: the menu entry has to carry it over from the app.
    await expect(tab.getByLabel("Account number")).toHaveValue(account);
    await tab.getByLabel("Phone number").fill(phone);
    const asked = tab.waitForRequest((r) => r.method() === "POST" && r.url().endsWith(PATH));
    await tab.getByRole("button", { name: "Send the code" }).click();
    // The browser's own form post, as the service must take it.
    const sent = await (await asked).allHeaders();
    // These come from allHeaders() because Playwright's plain headers() leaves out
    // security-related ones.
    expect(sent["sec-fetch-site"]).toBe("same-origin");
    expect(sent.origin).toBe(service.origin);
    await expect(tab.getByRole("heading", { name: "Enter the code" })).toBeVisible();
    await tab.screenshot({ path: test.info().outputPath("reset-code.png") });

    await tab.getByLabel("Code from the SMS").fill(await smsCodeFor(service, tel));
    await tab.getByLabel("New passcode (4 digits)").fill("8642");
    await tab.getByLabel("New passcode again").fill("8642");
    await tab.getByRole("button", { name: "Set the new passcode" }).click();
    await expect(tab.getByRole("heading", { name: "Passcode changed" })).toBeVisible();
    await tab.screenshot({ path: test.info().outputPath("reset-done.png") });

    // A throughput of -1 lifts the limit and zero latency removes the delay before the sign-in
    // steps.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await tab.getByRole("link", { name: "Open the app" }).click();
    const texts = await openSignIn(tab, service.origin);
    await submitSignIn(tab, account, "1357");
    await expect(tab.getByText(texts.process)).toBeVisible();
    await submitSignIn(tab, account, "8642");
    await expect(tab.getByRole("button", { name: texts.unlockScreen })).toBeVisible();
    await unlockWithPasscode(tab, "8642");
    await expectShell(tab);
  });

  test("a form of the reset page posted from another site is refused", async ({ page, service }) => {
    // A page elsewhere that posts the reset form to us, as a cross-site attacker would.
    await page.route("http://elsewhere.test/", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<form method="post" action="${service.origin}${PATH}"><input name="account" value="1">
<input name="tel" value="1"><button>Go</button></form>`,
      }),
    );
    // The route answers this address itself, so no such host has to exist; the browser still
    // treats the form as coming from another origin.
    await page.goto("http://elsewhere.test/");
    const answer = page.waitForResponse((r) => r.url().endsWith(PATH));
    await page.getByRole("button", { name: "Go" }).click();
    expect((await answer).status()).toBe(403);
    await expect(page.getByText("Request refused.")).toBeVisible();
  });

  test("the service's other pages open in the browser in their look", async ({ page, service }) => {
    const client = service.demo.clients[0]!;
    const pages = [
      [`/support?username=${client.account}`, "Support center"],
      ["/client/financial", "Partner services"],
      ["/veloraaccount/google.php", "Sign up"],
    ] as const;
    // The pages are opened one after the other in the same tab, so after the loop it is still on
    // the sign-up page, and that is the page whose link to the app is checked.
    for (const [path, title] of pages) {
      await page.goto(`${service.origin}${path}`);
      await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
      // The pages' one style block is allowed by its hash: the header has its colour.
      expect(await page.locator("header").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
        "rgb(11, 31, 51)",
      );
    }
    await expect(page.getByRole("link", { name: "Open the app" })).toHaveAttribute("href", "/");
  });
});
