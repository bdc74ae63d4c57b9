import { expect, type Page } from "@playwright/test";
import { textsOf } from "./support/app.ts";

/** The screen on top: the visible page of the innermost visible stack. */
export const top = (page: Page) => page.locator(".stack-page:not([hidden])").last();

/** The whole-number balance the home page shows (its title, revealed with the eye). */
export async function shownBalance(page: Page): Promise<number> {
  const texts = await textsOf(page);
  const eye = top(page)
    .getByRole("button", { name: texts.a11yShowBalance })
    .or(top(page).getByRole("button", { name: texts.a11yHideBalance }));
  await expect(eye).toBeVisible();
  if ((await eye.getAttribute("aria-pressed")) !== "true") await eye.click();
  const table = top(page).getByRole("table", { name: texts.a11yBalance });
  await expect(table).toBeVisible();
  return Number((await table.innerText()).replace(/\D/g, ""));
}

/** On `Withdraw`: finds the agent in the directory by the start of its name and picks it. */
export async function pickAgent(page: Page, agent: { name: string; account: string }): Promise<void> {
  const texts = await textsOf(page);
  await page.getByRole("button", { name: texts.a11ySearch }).click();
  await page.getByRole("textbox", { name: "Ask.." }).pressSequentially(agent.name.slice(0, 4));
  await page
    .getByRole("list", { name: texts.a11ySearchResults })
    .getByRole("button", { name: new RegExp(agent.account) })
    .click();
}

/** From the home page: opens Send, fills in the payee and amount, and presses Send. */
export async function sendFromHome(page: Page, payee: string, amount: string): Promise<void> {
  const texts = await textsOf(page);
  await top(page).getByRole("button", { name: texts.send, exact: true }).click();
  await top(page).getByLabel(texts.account).fill(payee);
  await top(page).getByLabel(texts.amount).fill(amount);
  await top(page).getByRole("button", { name: texts.send, exact: true }).click();
}
