import { endpoints } from "@velora/protocol";
import type { BrowserContext } from "@playwright/test";
import { freshPhone } from "./register-support.ts";
import { expect, test } from "./support/fixtures.ts";
import { deliverPush, signIn, textsOf, unlockWithPasscode, workerActive } from "./support/app.ts";

// A valid P-256 point: the service's VAPID key for the page, and the subscription's own key.
const P256_KEY = "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM";
const SUBSCRIPTION = {
  endpoint: "https://push.example.test/send/device-1",
  expirationTime: null,
  keys: { p256dh: P256_KEY, auth: "AAECAwQFBgcICQoLDA0ODw" },
};

/** No push service is reachable here: the browser's subscription is stood in for. */
async function standInForPushService(context: BrowserContext) {
  await context.addInitScript(
    ({ subscription }) => {
      let current: object | null = null;
      PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
        // The subscription carries the service key the app subscribed with.
        current ??= {
          ...subscription,
          options: { applicationServerKey: options?.applicationServerKey ?? null, userVisibleOnly: true },
          toJSON: () => subscription,
          unsubscribe: () => Promise.resolve(true),
        };
        return Promise.resolve(current as PushSubscription);
      };
      PushManager.prototype.getSubscription = () => Promise.resolve(current as PushSubscription | null);
    },
    { subscription: SUBSCRIPTION },
  );
}

test("a new client is asked for notifications at the first press, and the service gets the token", async ({
  context,
  page,
  service,
}) => {
  await standInForPushService(context);
  // Nothing is decided yet: the person grants the permission when the prompt comes.
  await context.addInitScript(() => {
    let decided: NotificationPermission = "default";
    Object.defineProperty(Notification, "permission", { get: () => decided });
    Notification.requestPermission = () => Promise.resolve((decided = "granted"));
  });
  await page.goto(service.origin);
  await workerActive(page);
  const texts = await textsOf(page);
  const phoneSent = page.waitForRequest((r) => r.url().includes(endpoints.sendPhone.path));
  await page.getByRole("textbox", { name: texts.tel }).fill(freshPhone());
  await page.getByRole("button", { name: texts.verifyPhone1 }).click();
  expect(JSON.parse(new URLSearchParams((await phoneSent).postData() ?? "").get("token") ?? "")).toEqual(
    SUBSCRIPTION,
  );
});

test("sign-in and the token step send this device's push subscription, and a push shows", async ({
  context,
  page,
  service,
}) => {
  await context.grantPermissions(["notifications"], { origin: service.origin });
  await standInForPushService(context);

  // Sign-in waits for the subscription, so the worker is started first.
  await page.goto(service.origin);
  await workerActive(page);
  const loginSent = page.waitForRequest((r) => r.url().includes(endpoints.login.path));
  await signIn(page, service);
  expect(JSON.parse(new URLSearchParams((await loginSent).postData() ?? "").get("token") ?? "")).toEqual(
    SUBSCRIPTION,
  );

  // The token step, opened by its route name.
  const client = service.demo.clients[0]!;
  await page.goto(`${service.origin}/accept_notification`);
  await unlockWithPasscode(page, client.passcode);
  const texts = await textsOf(page);
  const registered = page.waitForResponse((r) => r.url().includes(endpoints.token.path));
  await page.getByRole("button", { name: "Process" }).click();
  expect(await (await registered).json()).toBe("OK");
  await expect(page.getByText(texts.token)).toBeVisible();
  await expect(page.getByRole("button", { name: "Done" })).toBeVisible();

  // A push reaching the app's worker shows as a notification.
  await deliverPush(page, service.origin, {
    messageId: "m1",
    notification: { title: "Money received", body: "XOF 500" },
  });
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body}`),
      ),
    )
    .toEqual(["Money received: XOF 500"]);
});
