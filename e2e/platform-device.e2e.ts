/*
 * Exercises the browser-backed device services one by one in a real page: biometrics, protected
 * storage, clipboard, connectivity, push, notifications and the image picker. One module server
 * lives for the whole file, and each test loads the blank harness page from it, which puts the
 * services on `window.platform`. Calls run inside the page through `page.evaluate`, so only plain
 * values come back to the test. Several tests compare a service's answer with what the browser
 * itself holds, such as stored credentials or raw database records. Authenticators, permissions
 * and patched browser methods are put in place before the call that depends on them.
 */
import { expect, test } from "@playwright/test";
import {
  addVirtualAuthenticator,
  openPlatform,
  startModuleServer,
  type ModuleServer,
} from "./platform-harness.ts";

let server: ModuleServer;
test.beforeAll(async () => {
  server = await startModuleServer();
});
test.afterAll(async () => {
  await server.close();
});

test.describe("biometrics through the platform authenticator", () => {
  test("enrols on this device, unlocks, and refuses when the person is not verified", async ({
    context,
    page,
  }) => {
    const cdp = await context.newCDPSession(page);
    // Attached before the platform is used, because `isAvailable` has to find it. The next test
    // leaves this step out and gets false from the same call.
    const id = await addVirtualAuthenticator(cdp);
    await openPlatform(page, server.origin);

    expect(await page.evaluate(() => window.platform.biometrics.isAvailable())).toBe(true);
    expect(await page.evaluate(() => window.platform.biometrics.isEnrolled())).toBe(false);
    expect(await page.evaluate(() => window.platform.biometrics.enroll("1234567890123456"))).toBe(true);
    expect(await page.evaluate(() => window.platform.biometrics.isEnrolled())).toBe(true);

    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId: id });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]?.rpId).toBe("localhost");
    // DevTools reports the id in standard base64 while the page stores the URL-safe form without
    // padding, so one is converted first: `ab+/cQ==` would become `ab-_cQ`.
    expect(await page.evaluate(() => localStorage.getItem("velora.biometricCredential"))).toBe(
      credentials[0]?.credentialId.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""),
    );

    expect(
      await page.evaluate(() => window.platform.biometrics.authenticate("Authenticate to access the app")),
    ).toBe(true);
    // The credential stays enrolled and only verification starts to fail, so the false below
    // cannot come from a missing enrolment.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId: id, isUserVerified: false });
    expect(
      await page.evaluate(() => window.platform.biometrics.authenticate("Authenticate to access the app")),
    ).toBe(false);
  });

  test("answers false, never throws, where the device has no authenticator", async ({ page }) => {
    await openPlatform(page, server.origin);
    // A rejection inside the page would make `page.evaluate` reject and fail the test, so each
    // comparison with false also proves that the call did not throw.
    expect(await page.evaluate(() => window.platform.biometrics.isAvailable())).toBe(false);
    expect(await page.evaluate(() => window.platform.biometrics.enroll("1234567890123456"))).toBe(false);
    expect(
      await page.evaluate(() => window.platform.biometrics.authenticate("Authenticate to access the app")),
    ).toBe(false);
  });
});

test("protected storage keeps only ciphertext, and the secret survives a reload", async ({ page }) => {
  await openPlatform(page, server.origin);
  await page.evaluate(() => window.platform.protectedStorage.write("pin", "4821"));

  // Reads both stores directly, without going through the service, and turns everything into text
  // inside the page, since a `CryptoKey` cannot be handed back to the test.
  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++)
      texts.push(localStorage.getItem(localStorage.key(i) ?? "") ?? "");
    const db = await new Promise<IDBDatabase>((done, fail) => {
      // Opening without a version takes the database as it is. The write above must come first:
      // otherwise this would create an empty database, and the transaction on `entries` would
      // throw.
      const request = indexedDB.open("velora-protected");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(new Error(String(request.error)));
    });
    const values = await new Promise<unknown[]>((done) => {
      const request = db.transaction("entries").objectStore("entries").getAll();
      request.onsuccess = () => done(request.result);
    });
    // Every byte and text of every record, as Latin-1 text, to search for the secret.
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      // Takes the whole underlying buffer, even if the view covers only part of it, so the search
      // can only see more. A secret stored in the clear as bytes 52, 56, 50, 49 would come out as
      // `4821`.
      if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
      // Key material is not readable here, so the key is represented by its `extractable` flag
      // alone.
      if (value instanceof CryptoKey) return `key:${value.extractable}`;
      if (typeof value === "object" && value !== null) return Object.values(value).map(flatten).join("|");
      return String(value);
    };
    return { local: texts.join("|"), idb: values.map(flatten) };
  });
  expect(stored.local).not.toContain("4821");
  // On an array, `toContain` compares whole elements: one record must flatten to exactly
  // `key:false`. The line below joins the records first, so there it is a substring search.
  expect(stored.idb).toContain("key:false");
  expect(stored.idb.join("|")).not.toContain("4821");

  // The new document has none of the earlier script state, so the read can only work from what was
  // persisted, key included.
  await page.reload();
  await openPlatform(page, server.origin);
  expect(await page.evaluate(() => window.platform.protectedStorage.read("pin"))).toBe("4821");
});

test("copies to the system clipboard", async ({ context, page }) => {
  // Reading is granted as well as writing because the test checks the result with `readText`.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.origin });
  await openPlatform(page, server.origin);
  await page.evaluate(() => window.platform.clipboard.copy("1234 5678 9012 3456"));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("1234 5678 9012 3456");
});

test("is online while the service answers its health check, offline without a network", async ({
  context,
  page,
}) => {
  await openPlatform(page, server.origin);
  expect(await page.evaluate(() => window.platform.connectivity.isOnline())).toBe(true);
  // Cuts the network for the browser context only. The server keeps running, so the false comes
  // from the page failing to reach it.
  await context.setOffline(true);
  expect(await page.evaluate(() => window.platform.connectivity.isOnline())).toBe(false);
});

test.describe("push token", () => {
  const subscription = {
    endpoint: "https://push.example.test/send/abc",
    expirationTime: null,
    keys: { p256dh: "BExamplePublicKey", auth: "ExampleAuth" },
  };

  test.beforeEach(async ({ page }) => {
    // No push service is reachable from here: subscribing answers a fixed subscription.
    await page.addInitScript((fixed) => {
      // An init script runs before the page's own scripts on every navigation, so these
      // replacements are in place before `openPlatform` loads the services.
      const calls: unknown[] = [];
      (window as unknown as { subscribeCalls: unknown[] }).subscribeCalls = calls;
      // With no existing subscription to reuse, getting a token has to go through `subscribe`,
      // where the key is recorded.
      PushManager.prototype.getSubscription = () => Promise.resolve(null);
      PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
        // Keeps the key as a plain list of byte values. A missing key is recorded as null and a
        // key passed as text would give an empty list, so both fail the length check later.
        calls.push(
          options?.applicationServerKey
            ? [...new Uint8Array(options.applicationServerKey as ArrayBuffer)]
            : null,
        );
        // `JSON.stringify` calls `toJSON`, so turning this object into text gives the fixed
        // subscription.
        return Promise.resolve({ toJSON: () => fixed } as unknown as PushSubscription);
      };
    }, subscription);
  });

  test("is the subscription's JSON text once notifications are allowed", async ({ context, page }) => {
    await context.grantPermissions(["notifications"], { origin: server.origin });
    await openPlatform(page, server.origin);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register("/harness-sw.js");
      // Waits for an active worker, since a push subscription is made through a service worker
      // registration.
      await navigator.serviceWorker.ready;
    });
    expect(await page.evaluate(() => window.platform.push.requestPermission())).toBe(true);
    const token = await page.evaluate(() => window.platform.push.getToken());
    expect(JSON.parse(token)).toEqual(subscription);
    const keys = await page.evaluate(
      () => (window as unknown as { subscribeCalls: number[][] }).subscribeCalls,
    );
    // An uncompressed P-256 point takes 1 prefix byte plus two 32-byte coordinates, 65 in all.
    // This shows the key was decoded from its text form before subscribing.
    expect(keys[0]?.length).toBe(65);
  });

  test('is "null" while notifications are refused', async ({ context, page }) => {
    await context.clearPermissions();
    await openPlatform(page, server.origin);
    // The answer is the four-letter text, the same as `JSON.stringify(null)`, and not a null
    // value.
    expect(await page.evaluate(() => window.platform.push.getToken())).toBe("null");
  });
});

test("shows local notifications through the service worker, each under its own tag", async ({
  context,
  page,
}) => {
  await context.grantPermissions(["notifications"], { origin: server.origin });
  await openPlatform(page, server.origin);
  const shown = await page.evaluate(async () => {
    await navigator.serviceWorker.register("/harness-sw.js");
    const registration = await navigator.serviceWorker.ready;
    await window.platform.notifications.setup();
    // Title and text are the same on purpose: a browser replaces a shown notification when a new
    // one has the same tag, so two can remain only if their tags differ.
    await window.platform.notifications.show("Velora Money", "XOF 500 received");
    await window.platform.notifications.show("Velora Money", "XOF 500 received");
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
  });
  expect(shown.map(({ title, body }) => `${title}: ${body}`)).toEqual([
    "Velora Money: XOF 500 received",
    "Velora Money: XOF 500 received",
  ]);
  expect(shown[0]?.tag).not.toBe(shown[1]?.tag);
});

test.describe("image picker", () => {
  test("offers pictures, the rear camera for a photo, and gives the chosen file", async ({ page }) => {
    await openPlatform(page, server.origin);
    for (const [source, capture] of [
      ["gallery", null],
      ["camera", "environment"],
    ] as const) {
      // Both promises are started without awaiting. The chooser event could otherwise fire before
      // anyone listens, and `pick` does not settle until a file is set below.
      const chooser = page.waitForEvent("filechooser");
      const picked = page.evaluate(async (from) => {
        const file = await window.platform.imagePicker.pick(from);
        // A `File` does not survive the trip out of the page, so its plain fields are returned; a
        // null pick passes through unchanged.
        return file && { name: file.name, type: file.type, size: file.size };
      }, source);
      const fileChooser = await chooser;
      expect(await fileChooser.element().getAttribute("accept")).toBe("image/*");
      // Null means the attribute is absent, so the gallery case must not ask for a camera.
      expect(await fileChooser.element().getAttribute("capture")).toBe(capture);
      expect(fileChooser.isMultiple()).toBe(false);
      await fileChooser.setFiles({
        name: "id.png",
        mimeType: "image/png",
        buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      });
      expect(await picked).toEqual({ name: "id.png", type: "image/png", size: 4 });
    }
    // Neither of the two picks may leave its file input behind in the document.
    await expect(page.locator("input[type=file]")).toHaveCount(0);
  });

  test("gives nothing when the chooser is closed", async ({ page }) => {
    await openPlatform(page, server.origin);
    const chooser = page.waitForEvent("filechooser");
    const picked = page.evaluate(() => window.platform.imagePicker.pick("gallery"));
    // Closing the chooser without a choice fires `cancel` on the input.
    await (await chooser).element().dispatchEvent("cancel");
    expect(await picked).toBeNull();
  });
});
