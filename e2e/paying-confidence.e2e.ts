/*
 * Follows a payment through the form, the confirmation and its outcome, including expiry, notices
 * and the extra confirmation step. The tests run in order against one service started for this
 * group, so payments and settings carry over from one to the next. Each test that compares
 * balances therefore reads its own starting figure. The order matters: the first test needs a
 * client who has paid nobody, and the later ones depend on which client has Confirm payments on.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { addVirtualAuthenticator } from "./platform-harness.ts";
import {
  KEYPAD_TITLE,
  deliverPush,
  openAs,
  signIn,
  unlockWithPasscode,
  type Account,
} from "./support/app.ts";
import { startService, type RunningService } from "./support/service.ts";
import { pickAgent, shownBalance, top } from "./transfers-support.ts";

/**
 * Puts a space after every four digits that have another digit behind them: 1234567890 becomes
 * 1234 5678 90, and 12345678 becomes 1234 5678 with no trailing space.
 */
const grouped = (n: string) => n.replace(/(\d{4})(?=\d)/g, "$1 ");
/**
 * Material UI's class for the text part of a snackbar, which leaves out any action button beside
 * it.
 */
const snackbar = (page: Page) => page.locator(".MuiSnackbarContent-message");

/** From the home page: Send, the payee's number and the amount, then the send button. */
async function prepareSend(page: Page, to: string, amount: string): Promise<void> {
  // Role names match by substring unless `exact` is set, so a plain "Send" could also hit a longer
  // button name. The helper stops at the confirmation; callers press OK themselves to commit.
  await top(page).getByRole("button", { name: "Send", exact: true }).click();
  // Typing key by key lets the field handle each keystroke as it would a person's, including the
  // grouping that later checks expect.
  await page.getByRole("textbox", { name: "Client Account No." }).pressSequentially(to);
  await page.getByRole("textbox", { name: "Amount" }).pressSequentially(amount);
  await page.getByRole("button", { name: "Send", exact: true }).click();
}

/** The service's statement of `who`, as the signed-in page may ask for it. */
async function statementOf(page: Page, origin: string, who: Account) {
  // `page.request` shares the browser context's cookies, so the call carries the session of
  // whoever is signed in on that page.
  const reply = await page.request.post(`${origin}/zvk/zvk/stats_native_balance.php`, {
    form: { username: who.account },
  });
  return ((await reply.json()) as { data: Record<string, string>[] }).data;
}

/** The notifications the app's worker shows: text, the address a tap opens, vibration. */
const notices = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      text: `${n.title}: ${n.body}`,
      url: (n.data as { url?: string } | null)?.url ?? "",
      vibrate: [...((n as Notification & { vibrate?: readonly number[] }).vibrate ?? [])],
    })),
  );

test.describe("paying with confidence", () => {
  let service: RunningService;
  // Serial mode keeps the tests in one worker and in written order, and skips the rest once one
  // fails, since they build on shared state.
  test.describe.configure({ mode: "serial" });
  test.beforeAll(async () => {
    service = await startService();
  });
  // If the start failed, `service` is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  test.afterAll(async () => service?.stop());

  test("Send names recent payees, the amount screens name the payee and the balance, refusals say why", async ({
    page,
  }) => {
    const [a, b] = service.demo.clients;
    const [agent] = service.demo.agents;
    if (!a || !b || !agent) throw new Error("two demo clients and an agent needed");
    await signIn(page, service, a);
    const balance = await shownBalance(page);

    // A new client has paid nobody: nothing is listed.
    await top(page).getByRole("button", { name: "Send", exact: true }).click();
    // The form has to be visible before the list's absence is checked, or the zero count could
    // pass before anything was drawn.
    await expect(page.getByRole("textbox", { name: "Client Account No." })).toBeVisible();
    await expect(top(page).getByText(`Available: XOF ${balance.toLocaleString("en")}`)).toBeVisible();
    await expect(page.getByRole("region", { name: "Recent payees" })).toHaveCount(0);
    await page.getByRole("button", { name: "Home" }).click();

    await prepareSend(page, b.account, "1500");
    await page.getByRole("button", { name: "OK" }).click();
    await expect(snackbar(page)).toHaveText("Transaction was successful");

    // B is now listed; a tap fills the account field.
    await top(page).getByRole("button", { name: "Send", exact: true }).click();
    const recent = page.getByRole("region", { name: "Recent payees" });
    await expect(recent.getByRole("button")).toHaveCount(1);
    await expect(recent).toContainText(b.name);
    await expect(recent).toContainText(grouped(b.account));
    await recent.getByRole("button", { name: new RegExp(b.name) }).click();
    await expect(page.getByRole("textbox", { name: "Client Account No." })).toHaveValue(grouped(b.account));

    // More than the balance: the fixed refusal and, under it, the service's reason.
    await page.getByRole("textbox", { name: "Amount" }).pressSequentially(String(balance));
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await expect(snackbar(page)).toContainText("@Client not found | low balance");
    await expect(snackbar(page)).toContainText("Your balance is too low for this amount and its fee.");
    await page.getByRole("button", { name: "Home" }).click();

    // An agent picked from the directory is named above the amount, with what is available.
    await top(page).getByRole("button", { name: "Withdraw", exact: true }).click();
    await pickAgent(page, agent);
    const payee = page.getByRole("region", { name: "Payee" });
    await expect(payee).toContainText(agent.name);
    await expect(payee).toContainText(grouped(agent.account));
    // Only the first payment is missing from the available sum, which also shows that the refused
    // attempt took nothing.
    await expect(
      top(page).getByText(`Available: XOF ${(balance - 1500).toLocaleString("en")}`),
    ).toBeVisible();
  });

  test("the confirmation counts down; once expired, OK says so, sends nothing and returns to the form", async ({
    page,
  }) => {
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    // The fake clock must be installed before the app loads, so that the countdown and the idle
    // lock both run on it.
    await page.clock.install();
    await signIn(page, service, a);
    const before = await shownBalance(page);
    await prepareSend(page, b.account, "700");
    await expect(page.getByRole("table", { name: "Summary" })).toContainText("700");
    // Time keeps flowing after the install, so the check accepts 10:00 or anything from 9:59 down
    // to 9:50.
    await expect(page.getByRole("timer")).toHaveText(/Valid for (10:00|9:5\d)/);

    // Ten minutes pass with the person still there (activity keeps the idle lock away).
    for (let i = 0; i < 21; i++) {
      await page.clock.fastForward(30_000);
      // The x position changes on every pass, so the pointer really moves each time.
      await page.mouse.move(10 + i, 10);
    }
    await expect(page.getByRole("timer")).toHaveText("This operation has expired. Please enter it again.");
    const commits: string[] = [];
    // The listener only records commits and blocks none. It is attached before OK is pressed, so a
    // request sent by that click would be caught.
    page.on(
      "request",
      (r) => void (r.url().includes("transfer_prepay_m3_native.php") && commits.push(r.url())),
    );
    await page.getByRole("button", { name: "OK" }).click();
    await expect(snackbar(page)).toHaveText("This operation has expired. Please enter it again.");
    await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("700");
    await expect(page.getByRole("textbox", { name: "Client Account No." })).toHaveValue(grouped(b.account));
    // Checked after the message and the restored form have appeared, when the page has already
    // dealt with the click.
    expect(commits).toEqual([]);
    await page.getByRole("button", { name: "Home" }).click();
    expect(await shownBalance(page)).toBe(before);
  });

  test("a money-received notice names amount and payer, vibrates, and opens that receipt after unlocking", async ({
    browser,
  }) => {
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    const { page: payer } = await openAs(browser, service, a);
    await prepareSend(payer, b.account, "2500");
    await payer.getByRole("button", { name: "OK" }).click();
    await expect(snackbar(payer)).toHaveText("Transaction was successful");
    // The payment is complete by now, so the payer's context can go; the rest of the test concerns
    // the receiver alone.
    await payer.context().close();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signIn(page, service, b);
    // Only now: with the permission at sign-in the app would try to subscribe to a push service,
    // and none is reachable here.
    await context.grantPermissions(["notifications"], { origin: service.origin });
    // The first row is taken as the payment just made, and the next line confirms it by the
    // payer's name. Its `ticket_no` links the push, the notice's address and the receipt.
    const line = (await statementOf(page, service.origin, b))[0];
    expect(line?.admin_name).toBe(a.name);

    // The push as the service sends it for that movement, delivered to the app's worker.
    await deliverPush(page, service.origin, {
      messageId: "m1",
      notification: {
        title: "Velora Money: XOF 2,500 received",
        body: `XOF 2,500 from ${a.name}`,
        android: { channelId: "high_importance_channel" },
      },
      data: { receipt: line?.ticket_no },
    });
    // The worker shows the notice in its own time, so the list is polled until it holds exactly
    // one.
    await expect.poll(() => notices(page), { timeout: 15_000 }).toHaveLength(1);
    const [shown] = await notices(page);
    if (!shown) throw new Error("no notice shown");
    expect(shown.text).toBe(`Velora Money: XOF 2,500 received: XOF 2,500 from ${a.name}`);
    // A vibration pattern alternates pulses and pauses, so more than one entry means more than a
    // single buzz.
    expect(shown.vibrate.length).toBeGreaterThan(1);
    // The push carries only the ticket number; the worker turns it into an address, so a ticket of
    // 123 would give `/?receipt=123`.
    expect(shown.url).toBe(`/?receipt=${line?.ticket_no}`);

    // The tap opens the app at the notice's address: the lock screen first, then the receipt.
    await page.goto(`${service.origin}${shown.url}`);
    await unlockWithPasscode(page, b.passcode);
    const receipt = page.getByRole("table", { name: "Receipt" });
    await expect(receipt).toContainText(a.name);
    // The fallback word makes a missing ticket number fail the test; an empty string would be
    // found in any text.
    await expect(receipt).toContainText(line?.ticket_no ?? "missing");
    await expect(receipt).toContainText("XOF 2,500");
  });

  test("with Confirm payments on, OK asks for the fingerprint first; refused, nothing is sent", async ({
    browser,
  }) => {
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The authenticator has to exist before sign-in, because the first unlock already creates a
    // credential on it.
    const authenticatorId = await addVirtualAuthenticator(cdp);
    await signIn(page, service, a);
    // The first passcode unlock created this device's credential.
    await expect
      .poll(async () => (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials.length)
      .toBe(1);

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Profile" }).click();
    // A locator is looked up anew at each use, so this one still works after leaving the profile
    // and coming back.
    const toggle = page.getByRole("switch", { name: "Confirm payments" });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await page.getByRole("button", { name: "Home" }).click();

    // Turning it on registered a passkey with the service.
    await expect
      .poll(async () => (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials.length)
      .toBe(2);

    const before = await shownBalance(page);
    await prepareSend(page, b.account, "300");
    // The service holds the setting: the session cookie and the passcode alone move nothing.
    const bare = await page.request.post(
      `${service.origin}/zvk/zvk/transfer_prepay_m3_native.php?q=%7Bhttp%7D`,
      {
        form: { username: a.account, password: a.passcode },
      },
    );
    expect(await bare.json()).toBe("Confirm the payment first");
    // From here the virtual authenticator answers that the user was not verified, which plays the
    // part of a refused fingerprint.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await page.getByRole("button", { name: "OK" }).click();
    await expect(snackbar(page)).toHaveText("Not confirmed. Nothing was sent.");
    // The confirmation stays open after the refusal, so the same payment can be tried again with
    // OK, without filling in the form.
    await expect(page.getByRole("table", { name: "Summary" })).toBeVisible();

    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await page.getByRole("button", { name: "OK" }).click();
    await expect(snackbar(page)).toHaveText("Transaction was successful");
    // A single 300 is gone after three attempts: the bare request and the refused fingerprint
    // moved nothing.
    await expect.poll(() => shownBalance(page)).toBe(before - 300);

    // Off needs the fingerprint too; then the service lets commits through as before.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Profile" }).click();
    await expect(toggle).toBeChecked();
    // The authenticator still verifies the user since the successful payment, so switching off
    // passes its check.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // The switch shows the page's view only, so the service is asked as well. The next test relies
    // on this client being off again.
    const state = await page.request.post(`${service.origin}/zvk/zvk/confirm_payments_state.php`, {
      form: { username: a.account },
    });
    expect(await state.json()).toBe("0");
    await context.close();
  });

  test("with Confirm payments on and no fingerprint reader, the passcode keypad stands in; closed, nothing is sent", async ({
    page,
  }) => {
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    await signIn(page, service, a);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Profile" }).click();
    // A click flips the switch, so this turns it on only because the previous test left it off. No
    // virtual authenticator is added here, which is what brings up the keypad.
    await page.getByRole("switch", { name: "Confirm payments" }).click();
    await page.getByRole("button", { name: "Home" }).click();

    const before = await shownBalance(page);
    await prepareSend(page, b.account, "400");
    const commits: string[] = [];
    page.on(
      "request",
      (r) => void (r.url().includes("transfer_prepay_m3_native.php") && commits.push(r.url())),
    );
    await page.getByRole("button", { name: "OK" }).click();
    const keypad = page.getByRole("dialog", { name: KEYPAD_TITLE });
    await expect(keypad).toBeVisible();
    // Escape closes the keypad without a passcode; the payment stays on screen, as the next OK
    // shows.
    await page.keyboard.press("Escape");
    await expect(snackbar(page)).toHaveText("Not confirmed. Nothing was sent.");
    expect(commits).toEqual([]);

    await page.getByRole("button", { name: "OK" }).click();
    // A wrong passcode is the service's to judge, and the keypad says so.
    const wrong = a.passcode === "0000" ? "1111" : "0000";
    for (const digit of wrong) await keypad.getByRole("button", { name: digit, exact: true }).click();
    await expect(keypad.getByRole("alert")).toHaveText("Wrong passcode. Try again.");
    await page.screenshot({ path: test.info().outputPath("confirm-wrong-passcode.png") });
    expect(commits).toEqual([]);
    // The alert leaves the keypad open for another try, and the last digit submits by itself; no
    // further button is pressed.
    for (const digit of a.passcode) await keypad.getByRole("button", { name: digit, exact: true }).click();
    await expect(snackbar(page)).toHaveText("Transaction was successful");
    // The listener has been counting since before the first OK, so closing the keypad and the
    // wrong passcode sent no commit, and the right one sent exactly one.
    expect(commits).toHaveLength(1);
    await expect.poll(() => shownBalance(page)).toBe(before - 400);
  });

  test("turned on from one device, another device of the account asks too: the keypad in Chinese says a wrong passcode", async ({
    browser,
  }) => {
    const [a, b] = service.demo.clients;
    if (!a || !b) throw new Error("two demo clients needed");
    // The second client is used because the previous test leaves the first one with the setting
    // on; here a click has to turn it on.
    const one = (await openAs(browser, service, b)).page;
    await one.getByRole("button", { name: "Menu" }).click();
    await one.getByRole("menuitem", { name: "Profile" }).click();
    await one.getByRole("switch", { name: "Confirm payments" }).click();
    await expect(one.getByRole("switch", { name: "Confirm payments" })).toBeChecked();
    await one.waitForTimeout(300); // the thumb's slide, for the picture only
    await one.screenshot({ path: test.info().outputPath("confirm-payments-on.png") });

    // The other phone never touched the switch: its lock screen took the service's word.
    const { page: two, texts } = await openAs(browser, service, b, { locale: "zh-CN" });
    await top(two).getByRole("button", { name: texts.send, exact: true }).click();
    await two.getByRole("textbox", { name: texts.account }).pressSequentially(a.account);
    await two.getByRole("textbox", { name: texts.amount }).pressSequentially("200");
    await two.getByRole("button", { name: texts.send, exact: true }).click();
    await two.getByRole("button", { name: "OK" }).click();
    // The keypad's title and the OK button are looked up by the same names as in English; the
    // other labels come from `texts`.
    const keypad = two.getByRole("dialog", { name: KEYPAD_TITLE });
    const wrong = b.passcode === "0000" ? "1111" : "0000";
    for (const digit of wrong) await keypad.getByRole("button", { name: digit, exact: true }).click();
    await expect(keypad.getByRole("alert")).toHaveText(texts.passcodeWrong);
    await two.screenshot({ path: test.info().outputPath("confirm-wrong-passcode-zh.png") });
    for (const digit of b.passcode) await keypad.getByRole("button", { name: digit, exact: true }).click();
    await expect(snackbar(two)).toHaveText(texts.success);
    await one.context().close();
    await two.context().close();
  });
});
