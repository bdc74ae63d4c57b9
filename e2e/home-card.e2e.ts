/*
 * Checks the home page of a signed-in demo client: the account card's QR code and connection
 * status, then the rhythm of the balance requests. The last test drives the page's clock itself
 * and counts requests in one running total, from 1 after sign-in to 7 at the end. Each expected
 * number therefore builds on the steps before it, and an added or removed step shifts all the
 * later ones.
 */
import { decodeQr } from "./notes-support.ts";
import { expect, test } from "./support/fixtures.ts";
import { signIn } from "./support/app.ts";
import { shownBalance, top } from "./transfers-support.ts";

test.describe("the account card", () => {
  test("its QR code, white on the black card, decodes back to the user name", async ({ page, service }) => {
    const [a] = service.demo.clients;
    if (!a) throw new Error("a demo client needed");
    await signIn(page, service, a);
    const code = top(page).locator("svg[aria-label='Account QR code']");
    await expect(code).toBeVisible();
    // Decodes a picture of the code as drawn, so colours that a reader could not handle would fail
    // here. The list must hold exactly one result.
    expect(await decodeQr(await code.screenshot())).toEqual([a.account]);
    // The first four characters are masked: 12345678 would show as "XXXX 5678".
    await expect(top(page).getByText(`XXXX ${a.account.slice(4)}`)).toBeVisible();
  });

  test('says "Offline" when the service\'s health check cannot be reached', async ({ page, service }) => {
    const [a] = service.demo.clients;
    if (!a) throw new Error("a demo client needed");
    // Set before signing in, so that the very first check already fails. Other requests pass
    // untouched.
    await page.route("**/healthz", (route) => route.abort("internetdisconnected"));
    await signIn(page, service, a);
    await expect(top(page).getByRole("status")).toHaveText("Offline");
    // The lists still come: only the check failed.
    await expect(top(page).getByRole("table", { name: "Statement" })).toBeVisible();
  });

  test("online, the card says nothing of the connection", async ({ page, service }) => {
    const [a] = service.demo.clients;
    if (!a) throw new Error("a demo client needed");
    await signIn(page, service, a);
    // An empty status could also mean a page that has barely started, so the statement has to be
    // there first.
    await expect(top(page).getByRole("table", { name: "Statement" })).toBeVisible();
    await expect(top(page).getByRole("status")).toHaveText("");
  });
});

test("the balance refreshes every 15 s only while the home page is on screen and the app visible", async ({
  page,
  service,
}) => {
  const [a] = service.demo.clients;
  if (!a) throw new Error("a demo client needed");
  let fetches = 0;
  // Attached before sign-in, so the first balance request is counted.
  page.on("request", (request) => {
    if (request.url().endsWith("/receipt_title.php")) fetches++;
  });
  // Installed before the app loads, so its timers run on the clock the test moves forward.
  await page.clock.install();
  await signIn(page, service, a);
  await shownBalance(page);
  await expect.poll(() => fetches).toBe(1);

  // Each step moves the pointer too, so the 40 s idle lock stays away.
  const wait = async (ms: number) => {
    await page.mouse.move(10 + (ms % 7), 300);
    await page.clock.runFor(ms);
  };
  await wait(15_000);
  await expect.poll(() => fetches).toBe(2);
  await wait(15_000);
  await expect.poll(() => fetches).toBe(3);

  await top(page).getByRole("button", { name: "Send", exact: true }).click();
  await expect(page.getByRole("button", { name: "Scan Qr-Code" })).toBeVisible();
  // The send form reads the balance once, for "Available: …" under its amount; the covered
  // home page asks nothing more.
  await expect.poll(() => fetches).toBe(4);
  // 45 seconds, time enough for three more requests if the covered home page still polled.
  for (let i = 0; i < 3; i++) await wait(15_000);
  expect(fetches).toBe(4);

  // Uncovered: one fetch at once, then the 15 s rhythm again.
  await page.goBack();
  await expect(top(page).getByRole("button", { name: "Menu" })).toBeVisible();
  await expect.poll(() => fetches).toBe(5);
  await wait(15_000);
  await expect.poll(() => fetches).toBe(6);

  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((value) => {
      // An own property hides the browser's getter. It must be configurable, or the second call
      // could not define it again.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => value === "hidden" });
      // Sent last, so that listeners read the new values.
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  // The last touch before the app is hidden: the 30 seconds that follow stay under the 40 s idle
  // lock.
  await page.mouse.move(50, 400);
  await setVisibility("hidden");
  await page.clock.runFor(30_000);
  // Two 15 s periods have passed without a request.
  expect(fetches).toBe(6);
  await setVisibility("visible");
  // The seventh request comes on return, with no further 15 s step.
  await expect.poll(() => fetches).toBe(7);
});
