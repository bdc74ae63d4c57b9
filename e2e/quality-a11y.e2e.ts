import {
  auditNavigation,
  auditSnapshot,
  failures,
  launchAuditBrowser,
  type Audit,
  type Category,
} from "../bench/lib/lighthouse.ts";
import { KEYPAD_TITLE, expectShell, openSignIn } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import { top } from "./transfers-support.ts";

// Lighthouse drives a browser of our own through its DevTools port; a fake camera lets
// the scanner open.
let audit: Audit;
test.beforeAll(async () => {
  audit = await launchAuditBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);
});
test.afterAll(async () => {
  await audit.browser.close();
});

const CATEGORIES: Category[] = ["accessibility", "best-practices"];

// Soft: a journey goes on to its later screens and reports every failing audit at once.
function expectClean(lhr: Awaited<ReturnType<typeof auditNavigation>>) {
  for (const category of CATEGORIES) expect.soft(failures(lhr, category), category).toEqual([]);
}

test.describe("accessibility and best practices", () => {
  test.describe.configure({ timeout: 180_000 });

  test("the first screen of a first visit passes every audit", async ({ service }) => {
    expectClean(await auditNavigation(audit, `${service.origin}/`, CATEGORIES));
  });

  test("signed in with the keyboard only: home page, send screen, scanner", async ({ service }) => {
    const client = service.demo.clients[0]!;
    const context = await audit.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.grantPermissions(["camera"], { origin: service.origin });
    const page = await context.newPage();
    try {
      const texts = await openSignIn(page, service.origin);
      // Each field is found by its visible label: that label is its accessible name.
      await page.getByLabel(texts.account).fill(client.account);
      await page.getByLabel(texts.password).fill(client.passcode);
      await page.keyboard.press("Enter");

      // The lock screen's keypad opens and takes the passcode from the keyboard.
      const unlock = page.getByRole("button", { name: texts.unlockScreen });
      await unlock.focus();
      await page.keyboard.press("Enter");
      await expect(page.getByRole("dialog", { name: KEYPAD_TITLE })).toBeVisible();
      await page.keyboard.type(client.passcode);
      await expectShell(page);
      await expect(top(page).getByRole("table", { name: "Statement" })).toBeVisible();
      expectClean(await auditSnapshot(audit, page.url(), CATEGORIES));

      const openSend = top(page).getByRole("button", { name: texts.send, exact: true });
      await openSend.focus();
      await page.keyboard.press("Enter");
      const send = top(page);
      const account = send.getByLabel(texts.account);
      await expect(account).toBeVisible();
      expectClean(await auditSnapshot(audit, page.url(), CATEGORIES));

      // Focus moves down the form in the order the screen shows it.
      await account.focus();
      await page.keyboard.press("Tab");
      await expect(send.getByLabel(texts.amount)).toBeFocused();
      await page.keyboard.press("Tab");
      await expect(send.getByRole("button", { name: texts.send, exact: true })).toBeFocused();

      // The scanner opens from the keyboard with its cancel button focused; Escape closes it.
      const scan = send.getByRole("button", { name: texts.scanner });
      await scan.focus();
      await page.keyboard.press("Enter");
      const scanner = page.getByRole("dialog", { name: "QR code scanner" });
      await expect(scanner).toBeVisible();
      await expect(scanner.getByRole("button", { name: "Cancel" })).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(scanner).toBeHidden();
      await expect(account).toBeVisible();
    } finally {
      await context.close();
    }
  });
});
