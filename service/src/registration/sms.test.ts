/*
 * Tests SMS delivery against a local HTTP server with scripted answers, so headers, bodies,
 * retries and time-outs are those of real requests. One group goes through the whole service;
 * another calls the transport directly, with a wait function that records delays instead of
 * sleeping. The last checks how environment variables become gateway settings. The gateway
 * variable is shared by the file and closed after each test.
 */
import { textsIn } from "../text/texts.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { ConfigError, loadConfig, type SmsGateway } from "../config.ts";
import { createTestService, type TestService } from "../testing/harness.ts";
import { httpTransport, listSmsCodes, type SmsLogger } from "./sms.ts";

interface Received {
  headers: IncomingHttpHeaders;
  body: unknown;
}

/**
 * A stand-in SMS gateway on loopback: answers each request with the next of `statuses`
 * (the last one repeats; "hang" never answers) and keeps what it was sent.
 */
async function startGateway(...statuses: (number | "hang")[]) {
  const received: Received[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    request.on("end", () => {
      received.push({ headers: request.headers, body: JSON.parse(body) });
      // The request is already in `received`, so its length is the request's number. With [503,
      // 502, 200] the first request takes index 0, the third index 2, and a fourth would take
      // index 2 again. With no statuses the index is -1 and the answer falls back to 200.
      const status = statuses[Math.min(received.length, statuses.length) - 1] ?? 200;
      // Leaves the response open, so that the client's own time-out has to end the request.
      if (status === "hang") return;
      response.statusCode = status;
      response.end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
  const close = () =>
    new Promise<void>((resolve) => {
      // close() waits for open connections, so an unanswered request would hold it up unless it is
      // cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { url, received, close };
}

let gateway: Awaited<ReturnType<typeof startGateway>> | undefined;
afterEach(async () => {
  await gateway?.close();
  // Forgotten once closed, so that a following test without a gateway does not close it again.
  gateway = undefined;
});

describe("the HTTP SMS gateway, through the service", () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  const sendPhone = (s: TestService) =>
    s.post<string>("sendPhone", { tel1: "0701020304", country_code: "+225", token: "null" });

  it("posts the code with the gateway's token and keeps none for sms-codes", async () => {
    gateway = await startGateway(200);
    service = await createTestService({
      VELORA_SMS_GATEWAY_URL: gateway.url,
      VELORA_SMS_GATEWAY_TOKEN: "t0k3n",
    });
    const reply = await sendPhone(service);
    expect(reply.body).not.toBe("");
    // Comparing the whole array also proves that a 200 led to a single request.
    expect(gateway.received).toEqual([
      {
        headers: expect.objectContaining({
          authorization: "Bearer t0k3n",
          "content-type": "application/json",
          "idempotency-key": expect.stringMatching(/^[0-9a-f-]{36}$/) as string,
        }) as IncomingHttpHeaders,
        body: { to: "+2250701020304", text: expect.stringMatching(/code: \d{4}\./) as string },
      },
    ]);
    expect(await listSmsCodes(service.db)).toEqual([]);
  });

  it("answers no registration when the gateway refuses the message", async () => {
    gateway = await startGateway(400);
    service = await createTestService({ VELORA_SMS_GATEWAY_URL: gateway.url });
    const reply = await sendPhone(service);
    expect(reply.body).toBe("");
    // The failed send makes startRegistration delete its row and throw before sendPhone starts a
    // session, so there is no cookie either.
    expect(reply.cookie).toBe("");
  });
});

describe("attempts at one message", () => {
  const warnings: string[] = [];
  const log: SmsLogger = { info: () => {}, warn: (m) => warnings.push(m) };
  const waits: number[] = [];
  const noWait = (ms: number) => {
    waits.push(ms);
    return Promise.resolve();
  };
  afterEach(() => {
    // Emptied in place, because `log` and `noWait` hold on to these same arrays.
    warnings.length = 0;
    waits.length = 0;
  });
  const settings = (url: string, extra: Partial<SmsGateway> = {}): SmsGateway => ({
    url,
    authorization: "Basic dTpw",
    timeoutMs: 5000,
    attempts: 3,
    ...extra,
  });

  it("writes the code's message in the language of the request", async () => {
    gateway = await startGateway(200);
    await httpTransport(settings(gateway.url), noWait).sendCode("+2250701", "1234", log, textsIn("fr"));
    expect(gateway.received[0]?.body).toEqual({
      to: "+2250701",
      text: "Code Velora Money : 1234. Il expire dans 10 minutes.",
    });
  });

  // A 429 or a 5xx is tried again, up to three attempts; 400 and 401 end the sending at once. The
  // single 500 repeats for all three requests.
  it.each([
    { statuses: [503, 502, 200], sent: true, requests: 3 },
    { statuses: [429, 200], sent: true, requests: 2 },
    { statuses: [500], sent: false, requests: 3 },
    { statuses: [401], sent: false, requests: 1 },
    { statuses: [400], sent: false, requests: 1 },
  ])("$statuses: sent $sent after $requests requests", async ({ statuses, sent, requests }) => {
    gateway = await startGateway(...statuses);
    expect(await httpTransport(settings(gateway.url), noWait).sendCode("+2250701", "1234", log)).toBe(sent);
    expect(gateway.received).toHaveLength(requests);
    // All attempts at one message share a key, by which a gateway can recognise a repeat instead
    // of sending the SMS twice.
    expect(new Set(gateway.received.map((r) => r.headers["idempotency-key"])).size).toBe(1);
    expect(gateway.received.every((r) => r.headers.authorization === "Basic dTpw")).toBe(true);
    // Waits fall between attempts: three requests give 500 and 1000, two give 500, one gives none.
    expect(waits).toEqual([500, 1000].slice(0, requests - 1));
    // Each failed attempt warns once, so [503, 502, 200] leaves two warnings and the repeated 500
    // three.
    expect(warnings).toHaveLength(sent ? requests - 1 : requests);
  });

  it("gives up on a gateway that never answers after its attempts' time-outs", async () => {
    gateway = await startGateway("hang");
    const started = Date.now();
    const transport = httpTransport(settings(gateway.url, { timeoutMs: 200, attempts: 2 }), noWait);
    expect(await transport.sendCode("+2250701", "1234", log)).toBe(false);
    expect(gateway.received).toHaveLength(2);
    // Two time-outs of 200 ms come to about 400 ms; the wide bound leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
    // A dot does not match a line break, so the first half must lie within one warning, while
    // [\s\S]* reaches into the next.
    expect(warnings.join("\n")).toMatch(/unreachable.*attempt 1, trying again[\s\S]*attempt 2\)/);
  });

  it("tries once more after a refused connection", async () => {
    gateway = await startGateway(200);
    const url = gateway.url;
    // Frees the port, so the saved URL now leads to where nothing listens. Clearing the variable
    // keeps afterEach from closing it twice.
    await gateway.close();
    gateway = undefined;
    expect(await httpTransport(settings(url, { attempts: 2 }), noWait).sendCode("+2250701", "1", log)).toBe(
      false,
    );
    expect(warnings).toHaveLength(2);
  });
});

describe("gateway settings", () => {
  // Created once while the group is collected and shared by its tests, hence removed in afterAll.
  const dataDir = mkdtempSync(join(tmpdir(), "velora-sms-settings-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const gatewayOf = (env: Record<string, string>) =>
    loadConfig({ VELORA_DATA_DIR: dataDir, ...env }).smsGateway;

  it("turns a token or a user and password into the Authorization header", () => {
    const url = "https://sms.example/send";
    expect(gatewayOf({ VELORA_SMS_GATEWAY_URL: url, VELORA_SMS_GATEWAY_TOKEN: "abc" })).toEqual({
      url,
      authorization: "Bearer abc",
      timeoutMs: 5000,
      attempts: 3,
    });
    // The password contains a colon itself, which must survive into the header. The time-out "2s"
    // becomes 2000 ms.
    expect(
      gatewayOf({
        VELORA_SMS_GATEWAY_URL: url,
        VELORA_SMS_GATEWAY_BASIC_AUTH: "velora:s3:cret",
        VELORA_SMS_GATEWAY_TIMEOUT: "2s",
        VELORA_SMS_GATEWAY_ATTEMPTS: "1",
      }),
    ).toEqual({ url, authorization: `Basic ${btoa("velora:s3:cret")}`, timeoutMs: 2000, attempts: 1 });
    expect(gatewayOf({})).toBeNull();
  });

  // The pattern shows which rule refused the settings: six attempts exceed 5, for example, and
  // "2m" is 120 seconds against a limit of 30. Plain http is refused here, though the tests above
  // use it on loopback.
  it.each([
    [{ VELORA_SMS_GATEWAY_TOKEN: "abc" }, /need VELORA_SMS_GATEWAY_URL/],
    [
      {
        VELORA_SMS_GATEWAY_URL: "https://sms.example",
        VELORA_SMS_GATEWAY_TOKEN: "a",
        VELORA_SMS_GATEWAY_BASIC_AUTH: "u:p",
      },
      /not both/,
    ],
    [{ VELORA_SMS_GATEWAY_URL: "http://sms.example", VELORA_SMS_GATEWAY_TOKEN: "a" }, /only over https/],
    [{ VELORA_SMS_GATEWAY_URL: "https://u:p@sms.example" }, /not the address/],
    [
      { VELORA_SMS_GATEWAY_URL: "https://sms.example", VELORA_SMS_GATEWAY_BASIC_AUTH: "user" },
      /user:password/,
    ],
    [{ VELORA_SMS_GATEWAY_URL: "https://sms.example", VELORA_SMS_GATEWAY_ATTEMPTS: "6" }, /1 to 5/],
    [{ VELORA_SMS_GATEWAY_URL: "https://sms.example", VELORA_SMS_GATEWAY_TIMEOUT: "2m" }, /100ms and 30s/],
    [{ VELORA_SMS_GATEWAY_URL: "ftp://sms.example" }, /http\(s\)/],
  ])("refuses %o", (env, message) => {
    // One toThrow checks either the class or the message, so the settings are loaded twice.
    expect(() => gatewayOf(env)).toThrow(ConfigError);
    expect(() => gatewayOf(env)).toThrow(message);
  });
});
