/*
 * Follows a raw push payload through readPushMessage into handleBackgroundMessage, with a fake
 * registration and a collected log in place of the browser's. The cases settle which payloads show
 * a notification, that the log line is written either way, and which options the notification
 * carries. Each test builds its own fake, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { handleBackgroundMessage, readPushMessage } from "./pushMessage.ts";

function payload(value: unknown) {
  return { text: () => (typeof value === "string" ? value : JSON.stringify(value)) };
}

/**
 * Records the calls in order, so a test can match each notification to the message that caused it.
 */
function fakeRegistration() {
  const shown: { title: string; options: NotificationOptions | undefined }[] = [];
  return {
    shown,
    showNotification(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
      return Promise.resolve();
    },
  };
}

describe("background push messages", () => {
  it.each([
    [
      "the service's message",
      { messageId: "m1", notification: { title: "Money in", body: "XOF 500" } },
      "Money in",
    ],
    ["a body without title", { messageId: "m2", notification: { body: "XOF 500" } }, ""],
    ["a data-only message", { messageId: "m3", data: { kind: "sync" } }, null],
    ["a notification part of another type", { messageId: "m4", notification: "Money in" }, null],
    ["text that is not JSON", "hello", null],
  ])("%s", async (_, data, title) => {
    const registration = fakeRegistration();
    const lines: string[] = [];
    await handleBackgroundMessage(readPushMessage(payload(data)), registration, (line) => lines.push(line));

    // An empty title and null differ here: "" expects one notification without a title, null
    // expects none.
    expect(registration.shown.map((shown) => shown.title)).toEqual(title === null ? [] : [title]);
    // Text that is not JSON has no id to read, so the expected line ends right after its space.
    const id = typeof data === "string" ? "" : data.messageId;
    expect(lines).toEqual([`Handling a background message ${id}`]);
  });

  it("an empty push shows nothing and still writes the line", async () => {
    const registration = fakeRegistration();
    const lines: string[] = [];
    await handleBackgroundMessage(readPushMessage(null), registration, (line) => lines.push(line));
    expect(registration.shown).toEqual([]);
    expect(lines).toEqual(["Handling a background message "]);
  });

  it("gives two identical messages two notifications", async () => {
    const registration = fakeRegistration();
    // The same parsed message is handled twice, so the tag must differ by more than the message's
    // content. With equal tags a browser would replace the first notification by the second.
    const message = readPushMessage(payload({ messageId: "m", notification: { title: "T", body: "B" } }));
    await handleBackgroundMessage(message, registration, () => undefined);
    await handleBackgroundMessage(message, registration, () => undefined);
    const [first, second] = registration.shown;
    expect(first?.options?.body).toBe("B");
    expect(first?.options?.tag).toBeTruthy();
    expect(first?.options?.tag).not.toBe(second?.options?.tag);
  });
});

describe("money-received notices", () => {
  it("vibrate, and open that movement's receipt; other notices open the app", async () => {
    const registration = fakeRegistration();
    const money = { messageId: "m", notification: { title: "XOF 500 received", body: "from Awa" } };
    await handleBackgroundMessage(
      readPushMessage(payload({ ...money, data: { receipt: "VM0123456789" } })),
      registration,
      () => undefined,
    );
    await handleBackgroundMessage(readPushMessage(payload(money)), registration, () => undefined);
    const [linked, plain] = registration.shown.map(
      (shown) =>
        shown.options as NotificationOptions & {
          vibrate?: number[];
        },
    );
    expect(linked?.data).toEqual({ url: "/?receipt=VM0123456789" });
    // A vibration pattern alternates pulses and pauses, so more than one entry means more than a
    // single pulse.
    expect(linked?.vibrate?.length).toBeGreaterThan(1);
    expect(plain?.data).toEqual({ url: "/" });
  });
});
