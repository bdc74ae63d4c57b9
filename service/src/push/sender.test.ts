/*
 * Exercises the push path from token text to delivered message, against a loopback receiver that
 * decrypts what it is sent. One group sends notices and checks the outcome together with what the
 * receiver recorded, then checks address and host rules directly; the other feeds good and bad
 * token texts to the parser. The receiver is started once and shared, so its `received` list grows
 * from test to test, and tests use different subscription names to tell their paths apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { DEFAULT_PUSH_HOSTS, isAllowedPushEndpoint, isInsideAddress, publicOnlyAgent } from "./guard.ts";
import { webPushSender } from "./sender.ts";
import { parseSubscription } from "./subscription.ts";
import { startPushReceiver, type PushReceiver } from "./testReceiver.ts";

describe("webPushSender", () => {
  let receiver: PushReceiver;
  const vapid = { subject: "mailto:operator@localhost", ...generateVAPIDKeys() };

  beforeAll(async () => {
    receiver = await startPushReceiver();
  });
  afterAll(() => receiver.close());

  it("delivers an encrypted, VAPID-signed push whose payload carries a notification", async () => {
    // Without `hosts` the sender skips its host check, which lets a localhost endpoint through;
    // the receiver's agent supplies the trust in its self-signed certificate.
    const sender = webPushSender(vapid, { agent: receiver.agent });
    const outcome = await sender.send(receiver.subscription("a"), {
      title: "Money arrived",
      body: "XOF 2,500",
    });
    expect(outcome).toBe("sent");
    const push = receiver.received.at(-1);
    expect(push?.path).toBe("/push/a");
    expect(push?.vapidPublicKey).toBe(vapid.publicKey);
    expect(push?.vapidClaims.sub).toBe(vapid.subject);
    // The audience is the endpoint's origin, without its path. The receiver listens on port 0, so
    // the system picks the port and only its shape can be matched.
    expect(push?.vapidClaims.aud).toMatch(/^https:\/\/localhost:\d+$/);
    expect(push?.payload).toMatchObject({
      notification: {
        title: "Money arrived",
        body: "XOF 2,500",
        android: { channelId: "high_importance_channel" },
      },
    });
  });

  it("reports a subscription the push service has dropped as gone", async () => {
    // The entry must equal the request path, "/push/" plus the subscription's name. The receiver
    // still verifies and decrypts the push before it answers 410, which the sender maps to "gone".
    receiver.gone.add("/push/old");
    const sender = webPushSender(vapid, { agent: receiver.agent });
    expect(await sender.send(receiver.subscription("old"), { title: "t", body: "b" })).toBe("gone");
  });

  it("reports an unreachable push service as failed, without throwing", async () => {
    const sender = webPushSender(vapid, { timeoutMs: 2000 });
    // Keeps valid keys and swaps only the endpoint, so encryption succeeds and the connection is
    // what fails. Such an error carries no 404 or 410 status, so it becomes "failed" and the token
    // is not dropped.
    const subscription = { ...receiver.subscription(), endpoint: "https://127.0.0.1:1/push" };
    expect(await sender.send(subscription, { title: "t", body: "b" })).toBe("failed");
  });

  it("never connects to an endpoint whose name resolves inside, even an allowed one", async () => {
    const agent = publicOnlyAgent({ ca: receiver.agent.options.ca });
    const sender = webPushSender(vapid, { agent, hosts: ["localhost"] });
    expect(await sender.send(receiver.subscription("inside"), { title: "t", body: "b" })).toBe("failed");
    expect(receiver.received.map((p) => p.path)).not.toContain("/push/inside");
  });

  it("sends nothing to a host outside the push services", async () => {
    const sender = webPushSender(vapid, { agent: receiver.agent, hosts: DEFAULT_PUSH_HOSTS });
    expect(await sender.send(receiver.subscription("elsewhere"), { title: "t", body: "b" })).toBe("failed");
    // A network error would give "failed" too, so the outcome alone does not show that nothing was
    // sent; the receiver's record does.
    expect(receiver.received.map((p) => p.path)).not.toContain("/push/elsewhere");
  });

  it.each([
    ["127.0.0.1", true],
    ["10.1.2.3", true],
    ["172.20.0.1", true],
    ["192.168.1.1", true],
    ["169.254.169.254", true],
    ["100.64.0.1", true],
    ["::1", true],
    ["fe80::1", true],
    ["fd00::1", true],
    ["::ffff:127.0.0.1", true],
    ["142.250.0.1", false],
    ["2a00:1450:4001::1", false],
  ])("%s is inside: %s", (address, insideAddress) => {
    expect(isInsideAddress(address)).toBe(insideAddress);
  });

  // An explicit :443 passes because `URL` drops the default https port. The two lookalike hosts
  // pin both ends of the match: a known name as a mere prefix is refused, and so is a suffix not
  // preceded by a dot, as in "evilpush.apple.com".
  it.each([
    ["https://fcm.googleapis.com/fcm/send/x", true],
    ["https://fcm.googleapis.com:443/fcm/send/x", true],
    ["https://wns2-par02p.notify.windows.com/w/?token=x", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/x", true],
    ["https://web.push.apple.com/x", true],
    ["https://fcm.googleapis.com.attacker.example/x", false],
    ["https://evilpush.apple.com/x", false],
    // A known host's other ports are other services.
    ["https://fcm.googleapis.com:22/x", false],
    ["https://web.push.apple.com:8443/x", false],
    ["http://fcm.googleapis.com/x", false],
  ])("%s is a known push service: %s", (endpoint, known) => {
    expect(isAllowedPushEndpoint(new URL(endpoint), DEFAULT_PUSH_HOSTS)).toBe(known);
  });

  it("takes a port only where the setting names it", () => {
    const hosts = ["push.internal:8443"];
    expect(isAllowedPushEndpoint(new URL("https://push.internal:8443/x"), hosts)).toBe(true);
    // Naming port 8443 does not open the default port on the same host.
    expect(isAllowedPushEndpoint(new URL("https://push.internal/x"), hosts)).toBe(false);
  });
});

describe("parseSubscription", () => {
  // The parser checks the decoded lengths, 65 and 16 bytes, and not whether the key is a point on
  // the curve, so filler bytes are enough here.
  const keys = {
    p256dh: Buffer.alloc(65, 4).toString("base64url"),
    auth: Buffer.alloc(16, 1).toString("base64url"),
  };
  const token = (value: unknown): string => JSON.stringify(value);

  it("keeps an https subscription with a P-256 key and an auth secret", () => {
    const parsed = parseSubscription(
      token({ endpoint: "https://push.example/abc", expirationTime: null, keys }),
    );
    // `expirationTime` is gone because the result is rebuilt from the endpoint and the two keys
    // alone.
    expect(parsed).toEqual({ endpoint: "https://push.example/abc", keys });
  });

  // No `hosts` are passed, so each refusal comes from the text itself. "null" is valid JSON but
  // not a record, "AAAA" decodes to 3 bytes instead of 65, and the 5,000-character endpoint
  // exceeds the 4,096 limit before any JSON is parsed.
  it.each([
    ["the text null", "null"],
    ["not JSON", "{"],
    ["a plain http endpoint", token({ endpoint: "http://10.0.0.1/x", keys })],
    ["a file endpoint", token({ endpoint: "file:///etc/passwd", keys })],
    ["credentials in the endpoint", token({ endpoint: "https://u:p@push.example/x", keys })],
    ["a short key", token({ endpoint: "https://push.example/x", keys: { ...keys, p256dh: "AAAA" } })],
    [
      "an endpoint of 5,000 characters",
      token({ endpoint: `https://push.example/${"x".repeat(5000)}`, keys }),
    ],
    ["a missing auth secret", token({ endpoint: "https://push.example/x", keys: { p256dh: keys.p256dh } })],
  ])("refuses %s", (_label, text) => {
    expect(parseSubscription(text)).toBeUndefined();
  });
});
