/*
 * Checks what a payer is told about a transfer whose commit got no reply. Each test makes its own
 * two clients, submits a transfer, intercepts the commit in the browser, closes the page and opens
 * another in the same browser context. Two tests let the commit reach the service and expect the
 * app to report it done; the third cuts it off and expects it to stay in progress. The route must
 * be in place before OK is pressed, and the starting balance read before the transfer.
 */
import type { Page } from "@playwright/test";
import { expectShell, signIn, textsOf, unlockWithPasscode, type Account } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import type { RunningService } from "./support/service.ts";
import { sendFromHome, shownBalance, top } from "./transfers-support.ts";

const COMMIT = "**/zvk/zvk/transfer_prepay_m3_native.php*";

/** A client of its own with 50,000, and a payee. */
async function newClients(service: RunningService, tel: string): Promise<[Account, string]> {
  const open = async (name: string, phone: string) =>
    JSON.parse(
      await service.cli(["client", "--name", name, "--tel", phone, "--passcode", "2468", "--json"]),
    ) as Account;
  // One digit is added per client, so `0711` gives `07111` and `07112`; a prefix used by one test
  // only keeps the phone numbers distinct.
  const payer = await open("Ama Payer", `${tel}1`);
  const payee = await open("Kofi Payee", `${tel}2`);
  await service.cli(["mint", payer.account, "50000"]);
  return [payer, payee.account];
}

/**
 * Sends 1,200 to `payee` and lets the commit reach the service, but its reply never reaches
 * the page: the person sees the operation in progress on the home page, then the page closes.
 */
async function sendAndLoseTheReply(page: Page, payee: string) {
  const texts = await textsOf(page);
  await sendFromHome(page, payee, "1200");
  // The promise runs its executor at once, so `committed` is already the real resolver when the
  // route calls it; the no-op is only a starting value.
  let committed: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (committed = resolve));
  await page.route(COMMIT, async (route) => {
    // `route.fetch()` sends the request and waits for the service's answer without handing it to
    // the page, so `reached` resolves only once the service has replied to the commit.
    await route.fetch();
    committed();
    // The reply is held until the page is gone.
    await new Promise(() => undefined);
  });
  await top(page).getByRole("button", { name: "OK" }).click();
  await reached;
  await top(page).getByRole("button", { name: "Home" }).click();
  const statement = top(page).getByRole("table", { name: "Statement" });
  await expect(statement.getByRole("row", { name: texts.operationInProgress })).toContainText("1,200");
  await page.screenshot({ path: test.info().outputPath("in-progress.png") });
}

/** Opens the app again on the same device and unlocks it. */
async function reopen(page: Page, service: RunningService, who: Account) {
  // Pages of one context share cookies and storage, which makes this the same device; the context
  // outlives a page that was closed.
  const again = await page.context().newPage();
  await again.goto(service.origin);
  await unlockWithPasscode(again, who.passcode);
  await expectShell(again);
  return again;
}

async function seesItWentThrough(page: Page, before: number) {
  const texts = await textsOf(page);
  const notice = top(page).getByRole("status").filter({ hasText: texts.operationDone });
  await expect(notice).toContainText("1,200");
  await page.screenshot({ path: test.info().outputPath("outcome.png") });
  const statement = top(page).getByRole("table", { name: "Statement" });
  await expect(statement.getByRole("row", { name: texts.operationInProgress })).toHaveCount(0);
  // Polled because the balance may be redrawn after the notice appears. A `before` of 50,000 must
  // become 48,800, so the transfer counted exactly once.
  await expect.poll(() => shownBalance(page)).toBe(before - 1200);
  await notice.getByRole("button", { name: texts.seeReceipt }).click();
  await expect(top(page).getByRole("table", { name: texts.receipt })).toContainText("Kofi Payee");
}

test.describe("an operation whose reply was lost", () => {
  test("is told as done, with its receipt, when the app opens again", async ({ page, service }) => {
    const [payer, payee] = await newClients(service, "0711");
    await signIn(page, service, payer);
    const before = await shownBalance(page);
    await sendAndLoseTheReply(page, payee);
    await page.close();
    const again = await reopen(page, service, payer);
    await seesItWentThrough(again, before);
    const third = await reopen(again, service, payer);
    const texts = await textsOf(third);
    // Waiting for the row first proves the home page has loaded; otherwise the absence of the
    // notice could pass on a page still opening.
    await expect(top(third).getByRole("table", { name: "Statement" })).toContainText("1,200");
    await expect(top(third).getByRole("status").filter({ hasText: texts.operationDone })).toHaveCount(0);
  });

  test("is told as done after the service was stopped and started again", async ({ page, service }) => {
    const [payer, payee] = await newClients(service, "0722");
    await signIn(page, service, payer);
    const before = await shownBalance(page);
    await sendAndLoseTheReply(page, payee);
    await page.close();
    // Restarting before the app reopens means that nothing held only in the running service's
    // memory can supply the outcome.
    await service.restart();
    const again = await reopen(page, service, payer);
    await seesItWentThrough(again, before);
  });

  test("that never reached the service stays in progress while it could still land, moving nothing", async ({
    page,
    service,
  }) => {
    const [payer, payee] = await newClients(service, "0733");
    const texts = await signIn(page, service, payer);
    const before = await shownBalance(page);
    await sendFromHome(page, payee, "900");
    let held: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (held = resolve));
    // The connection drops before the commit leaves the phone.
    await page.route(COMMIT, async (route) => {
      // Aborting fails the request inside the browser. `held` runs afterwards, so `arrived` means
      // the commit has failed, and the page can be closed.
      await route.abort("internetdisconnected");
      held();
    });
    await top(page).getByRole("button", { name: "OK" }).click();
    await arrived;
    await page.close();
    const again = await reopen(page, service, payer);
    // The commit never arrived: the operation is still pending on the service, shown in progress.
    const statement = top(again).getByRole("table", { name: "Statement" });
    await expect(statement.getByRole("row", { name: texts.operationInProgress })).toContainText("900");
    expect(await shownBalance(again)).toBe(before);
  });
});
