/*
 * Checks the shortest path through the running service: the page loads with its root element, and
 * a login request sent from that page returns the account number and sets an HttpOnly session
 * cookie. It bypasses the sign-in form.
 */
import { endpoints } from "@velora/protocol";
import { expect, test } from "./support/fixtures.ts";

test("the service serves the app and signs the demo client in", async ({ page, service }) => {
  const response = await page.goto(service.origin + "/");
  expect(response?.status()).toBe(200);
  await expect(page.locator("#root")).toBeAttached();

  const client = service.demo.clients[0];
  if (!client) throw new Error("the demo world has no client");
  // "1234567890123456" becomes "1234 5678 9012 3456"; the lookahead avoids a trailing space. The
  // answer must still be the ungrouped number.
  const grouped = client.account.replace(/(\d{4})(?=\d)/g, "$1 ");
  const answer = await page.evaluate(
    async ({ path, form }) => {
      const res = await fetch(`${path}?q=%7Bhttp%7D`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: new URLSearchParams(form).toString(),
      });
      return (await res.json()) as unknown;
    },
    {
      path: endpoints.login.path,
      form: { username: grouped, password: client.passcode, pincode: client.passcode, token: "null" },
    },
  );
  expect(answer).toBe(client.account);
  const cookies = await page.context().cookies();
  expect(cookies.find((c) => c.name === "velora_session")?.httpOnly).toBe(true);
});
