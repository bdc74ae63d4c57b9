import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import {
  expectLockScreen,
  expectShell,
  KEYPAD_TITLE,
  openSignIn,
  setVisibility,
  signIn,
  submitSignIn,
  textsOf,
  unlockWithPasscode,
} from "./support/app.ts";

const IDLE_MS = 40_000;

test.describe("locking", () => {
  test("40 s without activity locks the app; back closes the keypad, then leaves the app", async ({
    page,
    service,
  }) => {
    // Where the person came from before opening the app.
    await page.goto(`${service.origin}/support`);
    const elsewhere = await page.title();
    await page.clock.install();
    await signIn(page, service);
    await page.clock.fastForward(IDLE_MS - 1_000);
    await expectShell(page);
    await page.clock.fastForward(1_000);
    await expectLockScreen(page);

    const texts = await textsOf(page);
    await page.getByRole("button", { name: texts.unlockScreen }).click();
    const keypad = page.getByRole("dialog", { name: KEYPAD_TITLE });
    await expect(keypad).toBeVisible();
    await page.goBack();
    await expect(keypad).toBeHidden();
    await expectLockScreen(page);

    // Nothing of the app lies behind the lock screen: back leaves, as it does on a phone.
    await page.goBack();
    await expect(page).toHaveTitle(elsewhere);
    await expect(page).toHaveURL(`${service.origin}/support`);
  });

  test("after a passcode unlock, back from home comes to the lock screen and back again leaves the app", async ({
    page,
    service,
  }) => {
    const client = service.demo.clients[0]!;
    await page.goto(`${service.origin}/support`);
    const elsewhere = await page.title();
    await signIn(page, service, client);
    // Opened again, the app starts on the lock screen, with nothing of it behind.
    await page.reload();
    await expectLockScreen(page);
    await unlockWithPasscode(page, client.passcode);
    // The keypad is gone at once: home is there for a screen reader, with nothing over it.
    await expect(page.getByRole("button", { name: "Show balance" })).toBeVisible();
    await expect(page.getByRole("dialog", { name: KEYPAD_TITLE })).toHaveCount(0);

    // The keypad's history entry became the shell's: one step back is the lock screen.
    await page.goBack();
    await expectLockScreen(page);
    await page.goBack();
    await expect(page).toHaveTitle(elsewhere);
    await expect(page).toHaveURL(`${service.origin}/support`);
  });

  test("an app hidden for 60 s locks at once when shown again", async ({ page, service }) => {
    await page.clock.install();
    await signIn(page, service);
    await setVisibility(page, "hidden");
    // A hidden page's timers are frozen: only the wall clock moves.
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + 60_000);
    await setVisibility(page, "visible");
    await expectLockScreen(page);
  });

  test("five wrong passcodes make the keypad wait, across a reload", async ({ page, service }) => {
    const client = service.demo.clients[0]!;
    const wrong = client.passcode === "9999" ? "8888" : "9999";
    await page.clock.install();
    await openSignIn(page, service.origin);
    await submitSignIn(page, client.account, client.passcode);
    await expectLockScreen(page);
    for (let i = 0; i < 5; i++) await unlockWithPasscodeTyped(page, wrong);

    const keypad = page.getByRole("dialog", { name: KEYPAD_TITLE });
    await expect(keypad.getByRole("timer")).toHaveText("0:30");
    await expect(keypad.getByRole("button", { name: "1", exact: true })).toBeDisabled();

    await page.reload();
    await expectLockScreen(page);
    const texts = await textsOf(page);
    await page.getByRole("button", { name: texts.unlockScreen }).click();
    await expect(keypad.getByRole("timer")).toBeVisible();
    await expect(keypad.getByRole("button", { name: "1", exact: true })).toBeDisabled();

    await page.clock.fastForward(31_000);
    await expect(keypad.getByRole("button", { name: "1", exact: true })).toBeEnabled();
    for (const digit of client.passcode)
      await keypad.getByRole("button", { name: digit, exact: true }).click();
    await expectShell(page);
  });
});

/** Types a code on the keypad, opening it first when it is closed. */
async function unlockWithPasscodeTyped(page: Page, code: string) {
  const keypad = page.getByRole("dialog", { name: KEYPAD_TITLE });
  // isVisible answers at once without waiting. In the loop of five, the first code finds the
  // keypad closed and goes through unlockWithPasscode; later ones are typed straight in while it
  // stays open.
  if (!(await keypad.isVisible())) {
    await unlockWithPasscode(page, code);
    return;
  }
  for (const digit of code) await keypad.getByRole("button", { name: digit, exact: true }).click();
}
