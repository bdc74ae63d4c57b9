import { addVirtualAuthenticator } from "./platform-harness.ts";
import { expect, test } from "./support/fixtures.ts";
import {
  expectLockScreen,
  expectShell,
  openSignIn,
  setVisibility,
  signIn,
  submitSignIn,
} from "./support/app.ts";

const IDLE_MS = 40_000;

test.describe("biometric unlock", () => {
  test("after a passcode unlock enrolls the device, the lock screen opens the shell with no tap; that shell still locks after 40 s and on a return after an hour", async ({
    context,
    page,
    service,
  }) => {
    const cdp = await context.newCDPSession(page);
    const authenticatorId = await addVirtualAuthenticator(cdp);
    const verified = (isUserVerified: boolean) =>
      cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified });
    const signatures = async () =>
      (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials[0]?.signCount ?? -1;
    await page.clock.install();
    await signIn(page, service);
    await expect.poll(signatures).toBeGreaterThanOrEqual(0);
    const enrolled = await signatures();

    // Idle: the start check opens the lock screen, which asks the authenticator by itself.
    await page.clock.fastForward(IDLE_MS);
    await expect.poll(signatures).toBe(enrolled + 1);
    await expectShell(page);
    // The lock screen, and the new shell on top: nothing else on the root stack.
    await expect(page.locator("#root > .stack-page")).toHaveCount(2);

    // An hour away: the return locks at once (the finger is refused, so the lock stays on screen).
    await verified(false);
    await setVisibility(page, "hidden");
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + 3_600_000);
    await setVisibility(page, "visible");
    await expectLockScreen(page);

    // Idle on the lock screen asks again; this shell too came with no touch, and 40 s lock it.
    await verified(true);
    await page.clock.fastForward(IDLE_MS);
    await expect.poll(signatures).toBe(enrolled + 2);
    await expectShell(page);
    await verified(false);
    await page.clock.fastForward(IDLE_MS);
    await expectLockScreen(page);
  });

  test("when verification fails the lock screen stays", async ({ context, page, service }) => {
    const cdp = await context.newCDPSession(page);
    const authenticatorId = await addVirtualAuthenticator(cdp);
    await page.clock.install();
    await signIn(page, service);
    await expect
      .poll(async () => (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials.length)
      .toBe(1);

    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    const refused = page.waitForEvent("console", (m) => m.text().includes("NotAllowedError"));
    await page.clock.fastForward(IDLE_MS);
    await refused;
    await expectLockScreen(page);

    // The fingerprint button asks again; with a verified finger the shell opens.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await page.getByRole("button", { name: "Fingerprint" }).click();
    await expectShell(page);
  });

  test("without a platform authenticator the console says so and the lock screen stays", async ({
    page,
    service,
  }) => {
    const client = service.demo.clients[0]!;
    const said = page.waitForEvent("console", (m) => m.text() === "Biometrics not available");
    await openSignIn(page, service.origin);
    await submitSignIn(page, client.account, client.passcode);
    await said;
    await expectLockScreen(page);
  });
});
