/*
 * Runs the push feature end to end: requests go to a test service over HTTP, and a local receiver
 * records what is delivered. The receiver lives for the whole suite, while each test gets a new
 * service with two signed-in accounts, one funded and one empty. Tests register subscriptions,
 * trigger an event such as a payment, wait for background work with `settle`, and then look at the
 * receiver or the stored token. Without that wait, the assertions would race the deliveries.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ListReply } from "@velora/protocol";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { giveAddress } from "../addresses/testing.ts";
import { issueNoteAs } from "../notes/testing.ts";
import { installNotifier, pushesSettled } from "./notifier.ts";
import { webPushSender } from "./sender.ts";
import { tokenOf } from "./service.ts";
import { startPushReceiver, type PushReceiver } from "./testReceiver.ts";

describe("web push through HTTP", () => {
  let receiver: PushReceiver;
  let service: TestService;
  let alice: SignedIn;
  let bob: SignedIn;

  beforeAll(async () => {
    receiver = await startPushReceiver();
  });
  afterAll(() => receiver.close());

  beforeEach(async () => {
    // The local receiver stands in for a push service.
    service = await createTestService({ VELORA_PUSH_HOSTS: new URL(receiver.subscription().endpoint).host });
    // The same sender the service uses, told to trust the local receiver's certificate.
    const vapid = { subject: "mailto:operator@localhost", ...service.config.vapid };
    // Registering again under the same `events` replaces any notifier already there, so this has
    // to follow the creation of the service.
    installNotifier(
      service.events,
      service.db,
      webPushSender(vapid, { agent: receiver.agent }),
      service.deps.log,
    );
    alice = await service.createSignedIn({ fname: "Alice", name: "Ake" }, 50_000);
    bob = await service.createSignedIn({}, 0);
    // The receiver is shared between tests, so leftovers from an earlier one would upset the
    // counts and the exact lists below.
    receiver.received.length = 0;
  });
  afterEach(() => service.close());

  const register = (who: SignedIn, token: string) =>
    service.post<string>("token", { username: who.account, token }, { cookie: who.cookie });
  // The order matters: event listeners are what start pushes, and `pushesSettled` waits only for
  // those already started. Swapped, it could return before a push had begun.
  const settle = async () => {
    await service.events.settled();
    await pushesSettled(service.events);
  };
  const as = (who: SignedIn, name: Parameters<TestService["post"]>[0], fields: Record<string, string>) =>
    service.post<string>(name, { username: who.account, ...fields }, { cookie: who.cookie });

  it("pushes a decryptable notice naming amount and payer, linked to the payee's statement line", async () => {
    expect((await register(bob, JSON.stringify(receiver.subscription("bob")))).body).toBe("OK");
    expect((await as(alice, "prepareSend", { account_no1: bob.account, amount: "2,500" })).body).toBe("OK");
    expect((await as(alice, "commitSend", { password: alice.passcode })).body).toBe("OK");
    await settle();

    expect(receiver.received).toHaveLength(1);
    const [push] = receiver.received;
    // The name given to `subscription` comes back as the path, which is how the tests tell devices
    // apart.
    expect(push?.path).toBe("/push/bob");
    expect(push?.vapidPublicKey).toBe(service.config.vapid.publicKey);
    const payload = push?.payload as {
      messageId: string;
      notification: { title: string; body: string };
      data?: { receipt?: string };
    };
    expect(payload.messageId).not.toBe("");
    expect(payload.notification.title).toContain("2,500");
    expect(payload.notification.body).toBe("XOF 2,500 from Alice Ake");
    const statement = await service.post<ListReply>(
      "statement",
      { username: bob.account },
      { cookie: bob.cookie },
    );
    // Bob started with nothing, and the payment is the first line of his statement; the notice
    // must carry that line's ticket number.
    expect(payload.data?.receipt).toBe(statement.body.data[0]?.ticket_no);
  });

  it("says the notice in the language of the device that gave its token", async () => {
    const token = JSON.stringify(receiver.subscription("bob"));
    // Only this request names French. Alice's requests below name no language, so a French notice
    // shows that the payee's registration decides, not the payer's request.
    const given = await service.post<string>(
      "token",
      { username: bob.account, token },
      { cookie: bob.cookie, language: "fr-FR,fr;q=0.9" },
    );
    expect(given.body).toBe("OK");
    expect((await as(alice, "prepareSend", { account_no1: bob.account, amount: "2,500" })).body).toBe("OK");
    expect((await as(alice, "commitSend", { password: alice.passcode })).body).toBe("OK");
    await settle();
    const payload = receiver.received[0]?.payload as { notification: { title: string; body: string } };
    expect(payload.notification).toMatchObject({
      title: "Velora Money : XOF 2,500 reçus",
      body: "XOF 2,500 de Alice Ake",
    });
  });

  it("pushes to the owner of the address a note is bound to, not to the one who acted", async () => {
    const address = await giveAddress(service, bob, "90807060");
    await register(bob, JSON.stringify(receiver.subscription("bob")));
    // Alice has a working subscription too; otherwise her absence from the list below would prove
    // nothing.
    await register(alice, JSON.stringify(receiver.subscription("alice")));
    await issueNoteAs(service, alice, { amount: "1,000", address });
    await settle();
    expect(receiver.received.map((p) => p.path)).toEqual(["/push/bob"]);
    expect(JSON.stringify(receiver.received[0]?.payload)).toContain("1,000");
  });

  it("keeps the token a sign-in sends, and turns pushes off for the token null", async () => {
    const token = JSON.stringify(receiver.subscription("alice"));
    const login = await service.post<string>("login", {
      username: alice.account,
      password: alice.passcode,
      pincode: alice.passcode,
      token,
    });
    expect(login.body).toBe(alice.account);
    // A token announced by an event is stored in a listener, which may still be running when the
    // login has answered.
    await settle();
    expect(await tokenOf(service.db, alice.account)).toBe(token);

    // Bob gets a working subscription first, so the silence at the end comes from the "null" that
    // replaces it and not from his never having registered.
    await register(bob, JSON.stringify(receiver.subscription("bob")));
    expect((await register(bob, "null")).body).toBe("OK");
    // Pushes being off is read back as the string "null", not as a missing value.
    expect(await tokenOf(service.db, bob.account)).toBe("null");
    await as(alice, "prepareSend", { account_no1: bob.account, amount: "1" });
    expect((await as(alice, "commitSend", { password: alice.passcode })).body).toBe("OK");
    await settle();
    expect(receiver.received).toEqual([]);
  });

  it("tells each of the account's other devices of a first sign-in, once", async () => {
    await register(alice, JSON.stringify(receiver.subscription("phone")));
    // Without a cookie the sign-in counts as a new device; passing back an earlier `deviceCookie`
    // makes it a known one.
    const signIn = (name: string, userAgent: string, cookie = "") =>
      service.post<string>(
        "login",
        {
          username: alice.account,
          password: alice.passcode,
          pincode: alice.passcode,
          token: JSON.stringify(receiver.subscription(name)),
        },
        { cookie, userAgent },
      );
    const titles = () =>
      receiver.received.map((p) => [
        p.path,
        (p.payload as { notification: { title: string } }).notification.title,
      ]);
    const tablet = await signIn(
      "tablet",
      "Mozilla/5.0 (Linux; Android 14; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36",
    );
    expect(tablet.body).toBe(alice.account);
    await settle();
    // The tablet sent its own token with the sign-in, yet only the phone is told: the device a
    // notice is about is left out.
    expect(titles()).toEqual([["/push/phone", "New sign-in on Chrome on Android 14"]]);

    receiver.received.length = 0;
    const desktop = "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0";
    const laptop = await signIn("laptop", desktop);
    await settle();
    // Sorted because the two deliveries may arrive in either order.
    expect(titles().sort()).toEqual([
      ["/push/phone", "New sign-in on Firefox on Windows"],
      ["/push/tablet", "New sign-in on Firefox on Windows"],
    ]);
    // The same device again: nothing new to tell.
    await signIn("laptop", desktop, laptop.deviceCookie);
    await settle();
    // The list was not cleared after the laptop's first sign-in, so two means that the repeat
    // added nothing.
    expect(receiver.received).toHaveLength(2);
    // Several devices now hold subscriptions, and `tokenOf` gives the one sent last.
    expect(await tokenOf(service.db, alice.account)).toBe(JSON.stringify(receiver.subscription("laptop")));
  });

  it("refuses a token that is no push subscription, and checks the session", async () => {
    expect((await register(alice, "{not json")).body).toBe("Not a push subscription");
    const plainHttp = { ...receiver.subscription(), endpoint: "http://127.0.0.1:9/push" };
    expect((await register(alice, JSON.stringify(plainHttp))).body).toBe("Not a push subscription");
    const unknownHost = { ...receiver.subscription(), endpoint: "https://push.attacker.example/x" };
    expect((await register(alice, JSON.stringify(unknownHost))).body).toBe("Not a push subscription");
    // The allowed pattern was taken from the receiver's URL with its port, so port 22 is refused
    // whatever the host name.
    const otherPort = { ...receiver.subscription(), endpoint: "https://localhost:22/x" };
    expect((await register(alice, JSON.stringify(otherPort))).body).toBe("Not a push subscription");
    const foreign = await service.post<string>(
      "token",
      { username: bob.account, token: "null" },
      { cookie: alice.cookie },
    );
    expect(foreign.body).toBe("This request is for another account");
    // With no cookie the answer is a 401, whereas the valid session of another account above gets
    // a message.
    expect((await service.post("token", { username: bob.account, token: "null" })).status).toBe(401);
  });

  it("drops a subscription the push service reports gone", async () => {
    receiver.gone.add("/push/old");
    await register(bob, JSON.stringify(receiver.subscription("old")));
    await as(alice, "prepareSend", { account_no1: bob.account, amount: "100" });
    await as(alice, "commitSend", { password: alice.passcode });
    await settle();
    // A subscription reported gone ends in the same stored value as pushes turned off by the user.
    expect(await tokenOf(service.db, bob.account)).toBe("null");
  });

  it("gives the app the public key it subscribes with", async () => {
    // Sent without a cookie: the key can be fetched before signing in.
    const res = await service.app.inject({ method: "GET", url: "/push/vapid-public-key" });
    expect(res.json()).toEqual({ publicKey: service.config.vapid.publicKey });
  });

  it("answers the token screen's list", async () => {
    await register(alice, JSON.stringify(receiver.subscription("alice")));
    const reply = await service.post<ListReply>(
      "receiptPartial",
      { username: alice.account },
      { cookie: alice.cookie },
    );
    expect(reply.status).toBe(200);
    expect(reply.body.error).toBe(false);
    // The summary is worded text, so only its type is checked, while the other fields must match
    // exactly.
    expect(reply.body.data[0]).toEqual({
      id: "push",
      summary: expect.any(String) as string,
      account_no: alice.account,
    });
  });
});
