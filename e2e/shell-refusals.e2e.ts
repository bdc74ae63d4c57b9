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
  const wrong = client.passcode === "9999" ? "8888" : "9999";
  const texts = await openSignIn(page, service.origin);
  const message = page.getByRole("alert");

  let shown = "";
  for (let attempt = 0; attempt < 12; attempt++) {
    const replied = page.waitForResponse((r) => r.url().includes("login_process_new.php"));
    await submitSignIn(page, client.account, wrong);
    const reply = await replied;
    await expect(message).toBeVisible();
    shown = (await message.textContent()) ?? "";
    if (reply.status() === 429) break;
    expect(shown).toBe(texts.process);
  }
  expect(shown).not.toBe(texts.process);
  expect(shown).toMatch(/too many attempts/i);
  expect(shown).not.toMatch(/[{}"]/);
  await expect(page.getByRole("button", { name: texts.login, exact: true })).toBeVisible();
});
