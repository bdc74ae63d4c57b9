import { expectShell, signIn, textsOf, unlockWithPasscode, workerActive } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { startService } from "./support/service.ts";
import { top } from "./transfers-support.ts";

test.describe("offline", () => {
  test.describe.configure({ timeout: 120_000 });

  // The service itself goes away (the browser's offline switch does not reach the worker),
  // so this journey has a service of its own. The worker precaches English only: a French
  // phone's texts are the ones the page handed it.
  for (const locale of ["en-US", "fr-FR"])
    test(`after one visit the app opens from its worker, says Offline, and actions answer Error! (${locale})`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const service = await startService();
      try {
        const client = service.demo.clients[0]!;
        const recipient = service.demo.clients[1]!;
        await signIn(page, service, client);
        await workerActive(page);
        await service.stop();
        // A cheap phone's small browser cache may hold nothing more by the next start: all
        // of it must come from the worker.
        const cdp = await context.newCDPSession(page);
        await cdp.send("Network.clearBrowserCache");

        await page.reload();
        const texts = await textsOf(page);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
        await unlockWithPasscode(page, client.passcode);
        await expectShell(page);
        await expect(top(page).getByText(texts.offline, { exact: true })).toBeVisible();

        await top(page).getByRole("button", { name: texts.send, exact: true }).click();
        const send = top(page);
        await send.getByLabel(texts.account).fill(recipient.account);
        await send.getByLabel(texts.amount).fill("100");
        const button = send.getByRole("button", { name: texts.send, exact: true });
        await button.click();
        await expect(page.getByText(texts.error, { exact: true })).toBeVisible();
        // The press is over: the button takes the next one and no progress is left running.
        await expect(button).toHaveAttribute("aria-busy", "false");
        await expect(send.getByRole("progressbar", { name: "Working" })).toBeHidden();
      } finally {
        await service.stop();
        await context.close();
      }
    });

  test("the connection check goes to the address the operator set", async ({ page }) => {
    const check = "https://status.example.net/ping";
    const service = await startService({ VELORA_CONNECTION_CHECK_URL: check });
    try {
      // That address is down while the service itself answers.
      let checks = 0;
      await page.route(check, (route) => {
        checks++;
        return route.abort("connectionrefused");
      });
      const texts = await signIn(page, service);
      await expect(top(page).getByText(texts.offline, { exact: true })).toBeVisible();
      expect(checks).toBeGreaterThan(0);
    } finally {
      await service.stop();
    }
  });
});
