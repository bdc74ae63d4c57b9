/*
 * Runs a sign-in lockout from end to end against the service the hooks start and stop: one correct
 * sign-in and sign-out first, then wrong passcodes until the login reply has status 429. The
 * alert's wording is checked on both sides of that change.
 */
import { expect, test } from "@playwright/test";
import { openSignIn, submitSignIn } from "./support/app.ts";
import { startService, type RunningService } from "./support/service.ts";

// The lockout keeps its default here, so this journey has a service of its own.
let service: RunningService;
test.beforeAll(async () => {
  service = await startService({ VELORA_LOCKOUT_ACCOUNT_CAP: "" });
});
test.afterAll(async () => service.stop());

test("wrong passcodes end in a refusal that says to wait, never a working message or raw JSON", async ({
  page,
}) => {
  const client = service.demo.clients[0]!;
  // Differs from the real passcode whatever it is: 9999 normally, 8888 when the passcode is itself
  // 9999.
  const wrong = client.passcode === "9999" ? "8888" : "9999";
  // A device the account knows: an unknown one is asked to prove the phone instead of waiting.
  const texts = await openSignIn(page, service.origin);
  await submitSignIn(page, client.account, client.passcode);
  await expect(page.getByRole("button", { name: texts.unlockScreen })).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: texts.logout }).click();
  await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
  const message = page.getByRole("alert");

  let refused = false;
  // Twelve tries at most, so a service that keeps accepting attempts fails the check below instead
  // of looping on. The wait for the reply starts before the press, or a quick reply would be
  // missed.
  for (let attempt = 0; attempt < 12 && !refused; attempt++) {
    const replied = page.waitForResponse((r) => r.url().includes("login_process_new.php"));
    await submitSignIn(page, client.account, wrong);
    refused = (await replied).status() === 429;
    if (!refused) await expect(message).toHaveText(texts.process);
  }
  expect(refused).toBe(true);
  await expect(message).toHaveText(/too many attempts/i);
  expect(await message.textContent()).not.toMatch(/[{}"]/);
  await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
});
