/*
 * Makes real payments through the browser and checks them against the home page's balance. Each
 * successful flow reads the balance first, fills the form, and compares the new balance with the
 * old one, so no test depends on a fixed starting amount. Sending and withdrawing pass through a
 * Summary table that has to be confirmed with OK, while the agent's deposit is submitted straight
 * from its form. The tests use the shared service fixture, except the fee group, which starts and
 * stops a service of its own.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { startService, type RunningService } from "./support/service.ts";
import { openAs, signIn } from "./support/app.ts";
import { pickAgent, shownBalance, top } from "./transfers-support.ts";

/** The newest statement line's description and amount (the statement is newest first). */
async function newestLine(page: Page): Promise<{ description: string; amount: string }> {
  // Relies on the table having no header row: the first row is taken as a statement line, with the
  // description in cell 0 and the amount in cell 1.
  const row = top(page).getByRole("table", { name: "Statement" }).getByRole("row").first();
  // innerText reads once, so the row is awaited first.
  await expect(row).toBeVisible();
  const cells = row.getByRole("cell");
  return { description: await cells.nth(0).innerText(), amount: await cells.nth(1).innerText() };
}

test.describe("sending to a client", () => {
  test("A sends 1,500 to B by number; both statements show it and B's balance rose by exactly that", async ({
    browser,
    service,
  }) => {
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    // B's starting balance has to be read before A pays. The context is closed again, and B signs
    // in afresh at the end to see the result.
    const { page: bPage } = await openAs(browser, service, b);
    const bBefore = await shownBalance(bPage);
    await bPage.context().close();

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page, service, a);
    const aBefore = await shownBalance(page);
    await top(page).getByRole("button", { name: "Send", exact: true }).click();
    await page.getByRole("textbox", { name: "Client Account No." }).pressSequentially(b.account);
    // The pattern puts a space after each group of four digits that has another digit behind it,
    // so 1234567890123456 becomes 1234 5678 9012 3456 with no trailing space.
    await expect(page.getByRole("textbox", { name: "Client Account No." })).toHaveValue(
      b.account.replace(/(\d{4})(?=\d)/g, "$1 "),
    );
    await page.getByRole("textbox", { name: "Amount" }).pressSequentially("1500");
    await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("1,500");
    await page.getByRole("button", { name: "Send", exact: true }).click();

    const summary = page.getByRole("table", { name: "Summary" });
    // The summary shows the number without the spaces the form field adds, so the raw account is
    // compared here.
    await expect(summary).toContainText(`Account: ${b.account}`);
    await expect(summary).toContainText("1,500");
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Transaction was successful")).toBeVisible();

    // Waits for the confirmation to go away, so that the balance is read from the page that
    // replaces it.
    await expect(page.getByRole("button", { name: "OK" })).toHaveCount(0);
    // Polled because the home page may still show the old figure for a moment after the
    // confirmation closes.
    await expect.poll(() => shownBalance(page)).toBe(aBefore - 1500);
    const aLine = await newestLine(page);
    expect(aLine.description).toContain(b.name);
    expect(aLine.amount).toContain("1,500");

    // The back gesture after a completed transfer cannot return to the confirmation.
    await page.goBack();
    await expect(page.getByRole("button", { name: "OK" })).toHaveCount(0);
    await expect(page.getByRole("table", { name: "Summary" })).toHaveCount(0);

    const { page: bAfter } = await openAs(browser, service, b);
    // A single read will do here: B's page was opened after the payment had gone through, so there
    // is no older figure to wait out.
    expect(await shownBalance(bAfter)).toBe(bBefore + 1500);
    const bLine = await newestLine(bAfter);
    expect(bLine.description).toContain(a.name);
    expect(bLine.amount).toContain("1,500");
  });

  test("A sends to a client found by the live search", async ({ page, service }) => {
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    await signIn(page, service, a);
    const before = await shownBalance(page);
    await top(page).getByRole("button", { name: "Send", exact: true }).click();
    await page.getByRole("button", { name: "Search" }).click();
    // The full account number narrows the search, while the hit below is picked by name, so this
    // also checks that the list shows the client's name.
    await page.getByRole("textbox", { name: "Ask.." }).pressSequentially(b.account);
    const hit = page
      .getByRole("list", { name: "Search results" })
      .getByRole("button", { name: new RegExp(b.name) });
    await hit.click();
    await page.getByRole("textbox", { name: "Amount" }).pressSequentially("250");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    // The account was never typed into the form, so finding it here proves that the picked hit
    // carried it over.
    await expect(page.getByRole("table", { name: "Summary" })).toContainText(b.account);
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "OK" })).toHaveCount(0);
    await expect.poll(() => shownBalance(page)).toBe(before - 250);
  });

  test("a refused transfer says so and stays on the form", async ({ page, service }) => {
    const [a] = service.demo.clients;
    if (!a) throw new Error("a demo client needed");
    await signIn(page, service, a);
    await top(page).getByRole("button", { name: "Send", exact: true }).click();
    // Stands for nobody: the test relies on no demo client having this number.
    await page.getByRole("textbox", { name: "Client Account No." }).pressSequentially("9999999999999999");
    await page.getByRole("textbox", { name: "Amount" }).pressSequentially("10");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    // One message covers both an unknown client and a low balance, so the text alone does not tell
    // which of them caused the refusal.
    await expect(page.getByText("@Client not found | low balance")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Client Account No." })).toHaveValue(
      "9999 9999 9999 9999",
    );
  });
});

test.describe("withdrawing at an agent, with a fee", () => {
  // Fees are passed in the environment when a service starts, so this group needs a separate one
  // and leaves the shared fixture's fees alone.
  let priced: RunningService;
  test.beforeAll(async () => {
    priced = await startService({ VELORA_FEES: "withdraw=1%+100" });
  });
  // If startService failed, priced was never assigned; the optional call keeps that first error
  // from being joined by a second one here.
  test.afterAll(async () => priced?.stop());

  test("A picks an agent from the search; the balance falls by the amount plus the fee", async ({ page }) => {
    // The people must come from priced, as it has its own database and seeded world.
    const [a] = priced.demo.clients;
    const [agent] = priced.demo.agents;
    if (!a || !agent) throw new Error("a demo client and agent needed");
    await signIn(page, priced, a);
    const before = await shownBalance(page);
    await top(page).getByRole("button", { name: "Withdraw", exact: true }).click();
    await pickAgent(page, agent);
    await page.getByRole("textbox", { name: "Amount" }).pressSequentially("10000");
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();

    const summary = page.getByRole("table", { name: "Summary" });
    await expect(summary).toContainText(`Account: ${agent.account}`);
    // 1 % of 10,000 and 100 more.
    await expect(summary).toContainText("Fee: XOF 200");
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "OK" })).toHaveCount(0);
    // The fee is charged on top of the amount: 10,000 + 200 = 10,200.
    await expect.poll(() => shownBalance(page)).toBe(before - 10_200);
  });
});

test("an agent deposits into a client's account", async ({ browser, service }) => {
  // Takes the third client, or the first when there are fewer than three, since a destructuring
  // default applies to an undefined element.
  const [, , c = service.demo.clients[0]] = service.demo.clients;
  const [agent] = service.demo.agents;
  if (!c || !agent) throw new Error("a demo client and agent needed");
  const { page: clientPage } = await openAs(browser, service, c);
  const before = await shownBalance(clientPage);

  // openAs gives the agent a page apart from the client's, which stays open to be reloaded later.
  const { page } = await openAs(browser, service, agent);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Deposit" }).click();
  // The number typed is the client's, whatever the field's label says.
  await page.getByRole("textbox", { name: "Agent Account No." }).pressSequentially(c.account);
  await page.getByRole("textbox", { name: "Amount" }).pressSequentially("3000");
  await page.getByRole("button", { name: "Deposit" }).click();
  // No Summary table comes up on this path; the message and the Menu button are what show that the
  // deposit has finished.
  await expect(page.getByText("Verify client details")).toBeVisible();
  await expect(top(page).getByRole("button", { name: "Menu" })).toBeVisible();

  // The reload brings up the lock screen, so the passcode has to be typed again before the balance
  // can be read.
  await clientPage.reload();
  await expect(clientPage.getByRole("button", { name: "Unlock Screen" })).toBeVisible();
  await clientPage.getByRole("button", { name: "Unlock Screen" }).click();
  await clientPage.keyboard.type(c.passcode);
  await expect.poll(() => shownBalance(clientPage)).toBe(before + 3000);
  expect((await newestLine(clientPage)).amount).toContain("3,000");
});
