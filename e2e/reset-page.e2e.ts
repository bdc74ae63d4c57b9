/*
 * Drives the passcode reset page in a real browser against the running service. The first test
 * creates a client through the service's command line, asks for a code over a slowed connection,
 * takes that code from the service, sets a new passcode and then signs in to the app, where the
 * old passcode has to fail before the new one is tried. The second test posts the same kind of
 * form from a page on another origin and expects a 403.
 */
import { expect, test } from "./support/fixtures.ts";
import { expectShell, openSignIn, submitSignIn, unlockWithPasscode } from "./support/app.ts";
import { freshPhone, smsCodeFor } from "./register-support.ts";

const PATH = "/veloraaccount/resetPassword";

test.describe("the passcode reset page in the browser", () => {
  test("a client asks for the code, sets a new passcode on a slow network and signs in with it", async ({
    page,
    service,
  }) => {
    const phone = freshPhone();
    // Two forms of one number are in play: the client is created and its SMS looked up under the
    // +225 form, while the page's phone field gets the number without the prefix, so the service
    // has to match the two.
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

    // A phone on a mobile network: what the page sends must arrive whatever the pace.
    const cdp = await page.context().newCDPSession(page);
    // Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 1.6
    // Mbit/s down gives about 209,715 bytes per second and 750 kbit/s up gives 96,000.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });

    await page.goto(`${service.origin}${PATH}?username=${account}`);
    await expect(page.getByRole("heading", { name: "Reset your passcode" })).toBeVisible();
    await expect(page.getByLabel("Account number")).toHaveValue(account);
    await page.getByLabel("Phone number").fill(phone);
    // The wait starts before the click; started after it, the POST could already have gone out and
    // the test would hang until its timeout.
    const asked = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith(PATH));
    await page.getByRole("button", { name: "Send the code" }).click();
    // The browser's own form post, as the service must take it.
    const sent = await (await asked).allHeaders();
    expect(sent["sec-fetch-site"]).toBe("same-origin");
    expect(sent.origin).toBe(service.origin);
    await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("reset-code.png") });

    await page.getByLabel("Code from the SMS").fill(await smsCodeFor(service, tel));
    await page.getByLabel("New passcode (4 digits)").fill("8642");
    await page.getByLabel("New passcode again").fill("8642");
    await page.getByRole("button", { name: "Set the new passcode" }).click();
    await expect(page.getByRole("heading", { name: "Passcode changed" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("reset-done.png") });

    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.getByRole("link", { name: "Open the app" }).click();
    const texts = await openSignIn(page, service.origin);
    // Trying the old passcode first proves that the change replaced it; the same form must then
    // still accept the new one.
    await submitSignIn(page, account, "1357");
    await expect(page.getByText(texts.process)).toBeVisible();
    await submitSignIn(page, account, "8642");
    await expect(page.getByRole("button", { name: texts.unlockScreen })).toBeVisible();
    await unlockWithPasscode(page, "8642");
    await expectShell(page);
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
    await page.goto("http://elsewhere.test/");
    const answer = page.waitForResponse((r) => r.url().endsWith(PATH));
    await page.getByRole("button", { name: "Go" }).click();
    expect((await answer).status()).toBe(403);
    await expect(page.getByText("Request refused.")).toBeVisible();
  });
});
