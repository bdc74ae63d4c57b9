/*
 * Takes a phone browser through two journeys about known devices: proving the phone with an SMS
 * code at sign-in, and signing another device out from the devices screen. Both run against a
 * service started for this group alone, because the first journey needs a very small guessing
 * budget. It spends that budget with direct requests for the first demo client, then signs in
 * through the app. The second journey uses another demo client.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectShell, openSignIn, signIn, submitSignIn, unlockWithPasscode } from "./support/app.ts";
import { startService, type RunningService } from "./support/service.ts";

/**
 * The devices screen names a device from its user agent: this one shows as "Chrome · Android 14",
 * the next as "Chrome · Windows". The second test looks for those labels, so change them together.
 */
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
const DESKTOP =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36";

/**
 * With DESKTOP passed in, the context keeps a phone's viewport and touch; just the user agent
 * makes it a laptop.
 */
const phone = (browser: Browser, locale: string, userAgent = ANDROID) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    locale,
    userAgent,
    isMobile: true,
    hasTouch: true,
  });

/** A phone network of a cheap plan: 400 ms each way, 400 kbit/s. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second: 50,000 × 8 = 400,000 bits per second.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
}

/** The newest SMS code the service sent to `tel`, read with the operator command. */
async function newestCode(service: RunningService, tel: string): Promise<string> {
  const sent = JSON.parse(await service.cli(["sms-codes", "--json"])) as { tel: string; code: string }[];
  // Gives an empty string while no code is there, so a caller can poll. The first match is taken,
  // which relies on the command listing the newest code first.
  return sent.find((s) => s.tel === tel)?.code ?? "";
}

test.describe("devices on record", () => {
  let own: RunningService;
  test.beforeAll(async () => {
    // A small guessing budget, so that two strangers' guesses spend it.
    own = await startService({ VELORA_GUESS_BUDGET: "2/365d" });
  });
  test.afterAll(() => own.stop());

  test("proves the phone with the SMS code and signs in (French, slow network)", async ({ browser }) => {
    const owner = own.demo.clients[0];
    if (!owner) throw new Error("the demo world has no client");
    // Must differ from the real passcode, or the loop would sign in instead of guessing wrong.
    const wrong = owner.passcode === "0000" ? "1111" : "0000";
    // Two wrong guesses use up the budget of 2 set in beforeAll, so the right passcode then leads
    // to the SMS proof.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${own.origin}/zvk/zvk/login_process_new.php?q=%7Bhttp%7D`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          username: owner.account,
          password: wrong,
          pincode: wrong,
          token: "null",
        }),
      });
      expect(await res.json()).toBe("");
    }

    const context = await phone(browser, "fr-FR");
    const page = await context.newPage();
    const texts = await openSignIn(page, own.origin);
    expect(texts.phoneProof).toBe("Confirmez que c’est vous");
    await slowNetwork(page);
    await submitSignIn(page, owner.account, owner.passcode);
    await expect(page.getByText(texts.phoneProofHint)).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: "test-results/devices-sms-proof-fr.png" });

    // The code may take a moment to go out, so the command is polled until it gives eight digits.
    await expect.poll(() => newestCode(own, owner.tel), { timeout: 30_000 }).toMatch(/^\d{8}$/);
    const code = await newestCode(own, owner.tel);
    // A guess that cannot be right: 00000000, or 00000001 if that happens to be the real code.
    await page.getByLabel(texts.smsCode).fill(code === "00000000" ? "00000001" : "00000000");
    await page.getByRole("button", { name: texts.confirmCode }).click();
    await expect(page.getByText(texts.wrongCode)).toBeVisible({ timeout: 20_000 });
    await page.getByLabel(texts.smsCode).fill(code);
    await page.getByRole("button", { name: texts.confirmCode }).click();
    await expect(page.getByRole("button", { name: texts.unlockScreen })).toBeVisible({ timeout: 30_000 });
    await unlockWithPasscode(page, owner.passcode);
    await expectShell(page);
    await context.close();
  });

  test("the devices screen lists both devices and signs the other out (Chinese)", async ({ browser }) => {
    const service = own;
    const client = service.demo.clients[1];
    if (!client) throw new Error("the demo world has no second client");
    const laptopContext = await phone(browser, "zh-CN", DESKTOP);
    const laptop = await laptopContext.newPage();
    // The laptop signs in first, so it is on record when the phone opens the list.
    await signIn(laptop, service, client);

    const context = await phone(browser, "zh-CN");
    const page = await context.newPage();
    const texts = await signIn(page, service, client);
    expect(texts.devices).toBe("设备");
    await page.getByRole("button", { name: texts.a11yMenu }).click();
    await page.getByRole("menuitem", { name: texts.profile }).click();
    await expect(page.getByRole("button", { name: texts.devices })).toBeVisible();
    await page.screenshot({ path: "test-results/devices-profile-entry-zh.png" });
    await page.getByRole("button", { name: texts.devices }).click();

    const mine = page.getByText("Chrome · Android 14");
    await expect(mine).toBeVisible();
    await expect(page.getByText("Chrome · Windows")).toBeVisible();
    await expect(page.getByText(texts.thisDevice)).toBeVisible();
    await page.screenshot({ path: "test-results/devices-screen-zh.png" });

    // The laptop's session still works, until it is signed out from the phone.
    const asLaptop = () =>
      laptop.request.post(`${service.origin}/zvk/zvk/get_cat.php?q=%7Bhttp%7D`, {
        form: { username: client.account },
      });
    // laptop.request shares the cookies of the laptop's context. 200 here and 401 after the
    // sign-out show that the session itself ended, not just its line on the phone's screen.
    expect((await asLaptop()).status()).toBe(200);
    await page.getByRole("button", { name: texts.signOutDevice, exact: true }).first().click();
    await expect(page.getByText(texts.signedOut)).toBeVisible();
    await expect(page.getByText("Chrome · Windows")).toHaveCount(0);
    await expect(page.getByText(texts.noOtherDevices)).toBeVisible();
    await page.screenshot({ path: "test-results/devices-signed-out-zh.png" });
    expect((await asLaptop()).status()).toBe(401);
    await laptopContext.close();
    await context.close();
  });
});
