/*
 * Tests the service worker of the running app with messages delivered through DevTools instead of
 * a push service. `appWithWorker` opens the app and finds the registration id that delivery needs;
 * the worker's console lines then tell when a message has been handled, and `shownNotifications`
 * reads what is on display. The second test uses the same start, then cuts the network and expects
 * the app to load anyway.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/** Opens the app, waits for its service worker and returns the worker's registration id. */
async function appWithWorker(page: Page, cdp: CDPSession, origin: string): Promise<string> {
  await cdp.send("ServiceWorker.enable");
  const registrations = new Map<string, string>();
  // Keyed by scope, so a later update for the same scope overwrites the earlier id. The app's
  // worker is looked up under the origin with a trailing slash.
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
    for (const registration of updated) registrations.set(registration.scopeURL, registration.registrationId);
  });
  await page.goto(origin);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The page's `ready` and the DevTools event arrive separately, so the id may still be missing
  // here. Polling until it is set is what makes the `!` below hold.
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  return registrations.get(`${origin}/`)!;
}

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Notification objects cannot leave the page, so only their plain fields are returned.
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

test.describe("the service worker", () => {
  test("shows each push as its own notification, nothing for a data-only push, and logs every one", async ({
    context,
    page,
    service,
  }) => {
    await context.grantPermissions(["notifications"], { origin: service.origin });
    const cdp = await context.newCDPSession(page);
    const registrationId = await appWithWorker(page, cdp, service.origin);
    // The worker may already be running by now, in which case no new event would come; waiting is
    // only for when it is not listed yet.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    const lines: string[] = [];
    worker.on("console", (message) => lines.push(message.text()));

    // One push at a time, as they arrive in life: each is handled once its line is written.
    const push = async (data: { messageId: string; [part: string]: unknown }) => {
      await cdp.send("ServiceWorker.deliverPushMessage", {
        origin: service.origin,
        registrationId,
        data: JSON.stringify(data),
      });
      // Returns only after the worker has logged this message id, which keeps the pushes in order
      // and lets the notifications be read straight after the last one.
      await expect.poll(() => lines).toContain(`Handling a background message ${data.messageId}`);
    };
    const money = { title: "Money received", body: "XOF 2,500 from 1234 5678" };
    const android = { channelId: "high_importance_channel" };
    await push({ messageId: "data-only", data: { refresh: "balance" } });
    await push({ messageId: "first", notification: { ...money, android } });
    await push({ messageId: "second", notification: { ...money, android } });

    const shown = await shownNotifications(page);
    // Three pushes leave two notifications: the data-only one shows nothing, and the second
    // identical message does not replace the first.
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([money, money]);
    expect(shown[0]?.tag).not.toBe(shown[1]?.tag);
    expect(lines.filter((line) => line.startsWith("Handling a background message "))).toEqual([
      "Handling a background message data-only",
      "Handling a background message first",
      "Handling a background message second",
    ]);
  });

  test("starts the installed app without a network", async ({ context, page, service }) => {
    const cdp = await context.newCDPSession(page);
    await appWithWorker(page, cdp, service.origin);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // Without a manifest link this gives null, which fails the match below.
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: "Velora Money",
      short_name: "Velora",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#fef8f8",
      background_color: "#ffffff",
    });

    // The worker takes control of the page on the next load, then serves the shell itself.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Must follow the check for a controller: an uncontrolled page would have nothing to answer
    // its reload once the network is gone.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("#root")).not.toBeEmpty();
    expect(await page.title()).toBe("Velora Money");
  });
});
