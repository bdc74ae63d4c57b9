/*
 * Runs the service against a loopback HTTP gateway to check both outcomes of handing over an SMS
 * code: a 200 answer leaves a registration, a 503 leaves neither body nor cookie. Each test starts
 * the gateway first, since the service's settings need its URL. Both are closed after each test.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/harness.ts";
import { listSmsCodes } from "./sms.ts";

/** A stand-in SMS gateway on loopback that answers with `status` and keeps what it was sent. */
async function startGateway(status: number) {
  const received: unknown[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    // Recorded before the response ends, so once the service has replied, `received` already holds
    // the message.
    request.on("end", () => {
      received.push(JSON.parse(body));
      response.statusCode = status;
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, so the address is readable only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
  return { url, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe("the HTTP SMS gateway", () => {
  let service: TestService | undefined;
  let gateway: Awaited<ReturnType<typeof startGateway>> | undefined;
  afterEach(async () => {
    await service?.close();
    await gateway?.close();
  });

  const sendPhone = (s: TestService) =>
    s.post<string>("sendPhone", { tel1: "0701020304", country_code: "+225", token: "null" });

  it("posts the code to the gateway and keeps none for sms-codes", async () => {
    gateway = await startGateway(200);
    service = await createTestService({ VELORA_SMS_GATEWAY_URL: gateway.url });
    const reply = await sendPhone(service);
    expect(reply.body).not.toBe("");
    expect(gateway.received).toEqual([
      { to: "+2250701020304", text: expect.stringMatching(/code: \d{4}\./) as string },
    ]);
    // Only the log transport writes codes to the database; an empty list shows the HTTP one was
    // chosen.
    expect(await listSmsCodes(service.db)).toEqual([]);
  });

  it("answers no registration when the gateway refuses the message", async () => {
    // 503 makes `sendCode` resolve false, and `startRegistration` then deletes the row it had
    // inserted.
    gateway = await startGateway(503);
    service = await createTestService({ VELORA_SMS_GATEWAY_URL: gateway.url });
    const reply = await sendPhone(service);
    expect(reply.body).toBe("");
    expect(reply.cookie).toBe("");
  });
});
