/*
 * Checks that a daily limit or a freeze on outgoing money stops a send, and that a passcode reset
 * lifts a freeze. Every test starts from newClients, which makes its own payer and payee, so a
 * limit or freeze set here does not land on an account that another test uses. The limit and one
 * freeze are set in the app through openSecurity, the other freeze on the service's reset page
 * with an SMS code. The send itself is then tried from the app's home page.
 */
import type { Browser, Page } from "@playwright/test";
import { openAs, textsOf, type Account } from "./support/app.ts";
import { expect, test } from "./support/fixtures.ts";
import type { RunningService } from "./support/service.ts";
import { freshPhone } from "./register-support.ts";
import { sendFromHome, top } from "./transfers-support.ts";

const PREPARE_SEND = "/zvk/zvk/transfer_prepay_m2_native.php";

/** A client of its own with 50,000 and a phone of its own, and a payee. */
async function newClients(service: RunningService): Promise<[Account & { tel: string }, string]> {
  // The tel is added by hand because the command's JSON is read as an Account, and the last test
  // needs the number to find SMS codes and to fill in the reset form.
  const open = async (name: string, tel: string) => ({
    ...(JSON.parse(
      await service.cli(["client", "--name", name, "--tel", tel, "--passcode", "1357", "--json"]),
    ) as Account),
    tel,
  });
  const payer = await open("Efua Owner", freshPhone());
  const payee = await open("Yaw Payee", freshPhone());
  await service.cli(["mint", payer.account, "50000"]);
  return [payer, payee.account];
}

/**
 * Returns the page's texts so that callers can look up labels in the page's own language.
 */
async function openSecurity(page: Page) {
  const texts = await textsOf(page);
  await page.getByRole("button", { name: texts.a11yMenu }).click();
  await page.getByRole("menuitem", { name: texts.profile }).click();
  const way = top(page).getByRole("button", { name: texts.securityLimits });
  await expect(way).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("profile.png") });
  await way.click();
  await expect(top(page).getByRole("table", { name: texts.securityLimits })).toBeVisible();
  return texts;
}

/**
 * Called twice for one owner, it stands for two signed-in devices, as the freeze test does with
 * phone and laptop.
 */
const other = (browser: Browser, service: RunningService, who: Account, locale = "en-GB") =>
  openAs(browser, service, who, { locale, isMobile: true, hasTouch: true });

test.describe("security and limits", () => {
  for (const locale of ["fr-FR", "zh-CN"]) {
    test(`a daily limit set in Profile (${locale}) refuses a larger amount on the amount screen, before any request`, async ({
      browser,
      service,
    }) => {
      const [owner, payee] = await newClients(service);
      const { page } = await other(browser, service, owner, locale);
      const texts = await openSecurity(page);
      const table = top(page).getByRole("table", { name: texts.securityLimits });
      await expect(table).toContainText("5,000,000");
      await top(page).getByLabel(texts.dailyLimit).fill("5000");
      await top(page).getByRole("button", { name: texts.saveLimit }).click();
      await expect(page.getByText(texts.limitSaved)).toBeVisible();
      await expect(table.getByRole("row", { name: texts.leftToday })).toContainText("5,000");
      await page.screenshot({ path: test.info().outputPath(`security-${locale}.png`) });

      await top(page).getByRole("button", { name: texts.a11yHome }).click();
      const prepares: string[] = [];
      // The listener is attached before the send, and && records the URL only when it matches, so
      // the array stays empty unless a prepare request leaves the page.
      page.on("request", (r) => r.url().includes(PREPARE_SEND) && prepares.push(r.url()));
      await sendFromHome(page, payee, "6000");
      // The {amount} in the reason is the limit, 5,000, and not the 6000 that was refused.
      await expect(page.getByText(texts.reasonDailyLimit.replace("{amount}", "5,000"))).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`refused-${locale}.png`) });
      expect(prepares).toEqual([]);
      await page.context().close();
    });
  }

  test("a freeze from another signed-in device stops the phone's sends", async ({ browser, service }) => {
    const [owner, payee] = await newClients(service);
    const phone = await other(browser, service, owner);
    const laptop = await other(browser, service, owner);
    const texts = await openSecurity(laptop.page);
    await top(laptop.page).getByRole("button", { name: texts.freezeMoneyOut }).click();
    await laptop.page.getByRole("dialog").getByRole("button", { name: texts.freezeMoneyOut }).click();
    await expect(
      top(laptop.page).getByRole("status").filter({ hasText: texts.moneyOutFrozen }),
    ).toBeVisible();
    await laptop.page.screenshot({ path: test.info().outputPath("frozen.png") });

    // The phone was signed in before the freeze was set, so the refusal has to hold for a session
    // that was already open.
    await sendFromHome(phone.page, payee, "1000");
    await expect(phone.page.getByText(texts.reasonFrozen)).toBeVisible();
    await phone.page.context().close();
    await laptop.page.context().close();
  });

  test("the reset page freezes money-out with the phone's SMS code; a new passcode lifts it", async ({
    browser,
    service,
  }) => {
    const [owner, payee] = await newClients(service);
    const phone = await other(browser, service, owner);
    const web = await browser.newPage();
    // The codes sent to the owner's phone so far, newest last.
    const codes = async () =>
      (
        JSON.parse(await service.cli(["sms-codes", "--json"])) as { tel: string; code: string; at: string }[]
      ).filter((c) => c.tel.replace(/\D/g, "").endsWith(owner.tel.slice(-8)));
    // Counts the owner's codes before asking, then polls until the count grows, since the code may
    // turn up some time after the click. Without the count, the second call could return the first
    // call's code if that is still in the list.
    const askCode = async () => {
      const before = (await codes()).length;
      await web.goto(`${service.origin}/veloraaccount/resetPassword`);
      await web.getByLabel("Account number").fill(owner.account);
      await web.getByLabel("Phone number").fill(owner.tel);
      await web.getByRole("button", { name: "Send the code" }).click();
      await expect.poll(async () => (await codes()).length, { timeout: 30_000 }).toBeGreaterThan(before);
      // Sorted by time so that the last entry is the newest whatever order the command prints.
      // Sorting in place is harmless, as codes() builds a new array on each call.
      const newest = (await codes()).sort((x, y) => Date.parse(x.at) - Date.parse(y.at)).at(-1);
      return newest?.code ?? "";
    };
    const code = await askCode();
    // The form is picked out by its button, so the code goes into the freeze form's own field and
    // not into the one for setting a new passcode.
    const freeze = web.locator("form", { has: web.getByRole("button", { name: "Freeze money-out" }) });
    await freeze.getByLabel("SMS code to freeze money-out").fill(code);
    await freeze.getByRole("button", { name: "Freeze money-out" }).click();
    await expect(web.getByRole("heading", { name: "Money-out frozen" })).toBeVisible();
    await web.screenshot({ path: test.info().outputPath("reset-frozen.png") });

    const texts = phone.texts;
    await sendFromHome(phone.page, payee, "1000");
    await expect(phone.page.getByText(texts.reasonFrozen)).toBeVisible();

    // The freeze must not keep the owner from getting another code, since setting a new passcode
    // is the way out of it.
    const second = await askCode();
    await web.getByLabel("Code from the SMS").fill(second);
    await web.getByLabel("New passcode (4 digits)").fill("8642");
    await web.getByLabel("New passcode again").fill("8642");
    await web.getByRole("button", { name: "Set the new passcode" }).click();
    await expect(web.getByText("Your new passcode is set")).toBeVisible();
    await phone.page.context().close();
    const back = await other(browser, service, { account: owner.account, passcode: "8642" });
    const limits = await openSecurity(back.page);
    // openSecurity has already waited for the limits table, so the missing frozen notice is judged
    // on the opened screen.
    await expect(top(back.page).getByRole("status").filter({ hasText: limits.moneyOutFrozen })).toHaveCount(
      0,
    );
    await web.close();
    await back.page.context().close();
  });
});
