import type { Page } from "@playwright/test";
import { addVirtualAuthenticator } from "./platform-harness.ts";
import { expect, test } from "./support/fixtures.ts";
import { expectShell, openSignIn, SHELL_TITLE, signIn, submitSignIn, textsOf } from "./support/app.ts";

const IDLE_MS = 40_000;

async function expectLockScreen(page: Page) {
  const texts = await textsOf(page);
  await expect(page.getByRole("button", { name: texts.unlockScreen })).toBeVisible();
  await expect(page).not.toHaveTitle(SHELL_TITLE);
}

test.describe("biometric unlock", () => {
  test("after a passcode unlock enrolls the device, the lock screen opens the shell with no tap", async ({
    context,
    page,
    service,
  }) => {
    const cdp = await context.newCDPSession(page);
    const authenticatorId = await addVirtualAuthenticator(cdp);
    await page.clock.install();
    await signIn(page, service);
    const signatures = async () =>
      (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials.map((c) => c.signCount);
    await expect.poll(signatures).toHaveLength(1);
    const [before = 0] = await signatures();

    // Idle: the start check opens the lock screen, which asks the authenticator by itself.
    await page.clock.fastForward(IDLE_MS);
    await expect.poll(async () => (await signatures())[0]).toBeGreaterThan(before);
    await expectShell(page);
    // Start check, lock screen, and the new shell on top: nothing else on the root stack.
    await expect(page.locator("#root > .stack-page")).toHaveCount(3);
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
