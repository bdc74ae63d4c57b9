/*
 * Times, in milliseconds on the page's own clock, how long a balance takes to appear after the
 * press that unlocks it. Both measurements prepare a signed-in page at full speed and stop one
 * press short. They hand that press to a shared helper, which slows the page, starts the recorder,
 * presses and reads the two stamps.
 */
import { expect, type Browser, type Page } from "@playwright/test";
import { COMMON_QUERY, endpoints } from "@velora/protocol";
import { KEYPAD_TITLE } from "../../app/src/shell/dashboard/PasscodeKeypad.tsx";
import { openSignIn, submitSignIn } from "../../e2e/support/app.ts";
import type { RunningService } from "../../e2e/support/service.ts";
import { CPU_SLOWDOWN, emulateLowEndPhone, PHONE } from "./phone.ts";

/**
 * Stands between single quotes inside the recorder's script, so it may contain double quotes only.
 */
const BALANCE_CELL = '[role="table"][aria-label="Balance"] [role="cell"]';

// The page notes the press that unlocks and the moment the first balance line appears.
const RECORDER = `(() => {
  const t = (window.__unlock = {});
  document.addEventListener("pointerdown", () => (t.press ??= performance.now()), { capture: true, once: true });
  new MutationObserver(() => {
    if (document.querySelector('${BALANCE_CELL}')) t.shown ??= performance.now();
  }).observe(document.body, { subtree: true, childList: true });
})()`;

/** From the press to the balance text on the phone, the eye pressed as soon as it is there. */
async function pressAndWait(page: Page, unlock: () => Promise<void>, slowdown: number): Promise<number> {
  await emulateLowEndPhone(page, page.context(), slowdown);
  // Must come after the last navigation, which would wipe the recorder, and before the press it
  // has to catch.
  await page.evaluate(RECORDER);
  await unlock();
  // The recorder's listener fires once, so this second press leaves the start stamp alone, but its
  // delay is part of the figure.
  await page.getByRole("button", { name: "Show balance" }).click();
  await expect(page.locator(BALANCE_CELL).first()).toBeVisible();
  // With the press at 5200 and the balance at 6100, the result is 900.
  return page.evaluate("window.__unlock.shown - window.__unlock.press");
}

/** Ours: the lock screen's last passcode digit to the home page's balance. */
export async function measureUnlockBalance(
  browser: Browser,
  service: RunningService,
  slowdown = CPU_SLOWDOWN,
): Promise<number> {
  const who = service.demo.clients[0];
  if (!who) throw new Error("the demo world has no client");
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const texts = await openSignIn(page, service.origin);
    await submitSignIn(page, who.account, who.passcode);
    await page.getByRole("button", { name: texts.unlockScreen }).click();
    const keypad = page.getByRole("dialog", { name: KEYPAD_TITLE });
    // For a passcode 1234 this presses 1, 2 and 3; the 4 is left for the timed press.
    for (const digit of who.passcode.slice(0, -1))
      await keypad.getByRole("button", { name: digit, exact: true }).click();
    const last = who.passcode.slice(-1);
    // Without the await, the finally block would close the context while the measurement still
    // runs.
    return await pressAndWait(
      page,
      () => keypad.getByRole("button", { name: last, exact: true }).click(),
      slowdown,
    );
  } finally {
    await context.close();
  }
}

/** The floor: one button that asks for the balance and shows it, signed in beforehand. */
export async function measureUnlockBalanceFloor(
  browser: Browser,
  service: RunningService,
  slowdown = CPU_SLOWDOWN,
): Promise<number> {
  const who = service.demo.clients[0];
  if (!who) throw new Error("the demo world has no client");
  const context = await browser.newContext(PHONE);
  try {
    const login = endpoints.login;
    const form = new URLSearchParams({
      username: who.account,
      password: who.passcode,
      pincode: who.passcode,
      token: "",
    });
    // The context's request shares cookies with its pages, so a cookie set by this reply is there
    // when the page opens.
    const reply = await context.request.post(`${service.origin}${login.path}?${COMMON_QUERY}`, {
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      data: form.toString(),
    });
    const username = String(await reply.json());
    const page = await context.newPage();
    await page.goto(`${service.origin}/#unlock=${encodeURIComponent(username)}`);
    const unlock = page.getByRole("button", { name: "Unlock" });
    // Waiting here keeps the page's loading out of the slowed part.
    await expect(unlock).toBeVisible();
    return await pressAndWait(page, () => unlock.click(), slowdown);
  } finally {
    await context.close();
  }
}
