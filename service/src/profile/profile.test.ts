/*
 * Drives the two-step passcode change over HTTP: a check of the old passcode, then the new one
 * from the same session. Every test starts with its own service, an account whose passcode is 1234
 * and a lockout limit of three. A refused step is mostly told by its body text, so the tests
 * compare bodies, and they sign in afterwards to see which passcode holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

describe("passcode change through HTTP", () => {
  let service: TestService;
  let client: SignedIn;
  beforeEach(async () => {
    service = await createTestService({ VELORA_LOCKOUT_ATTEMPTS: "3" });
    client = await service.createSignedIn({ passcode: "1234" });
  });
  afterEach(async () => {
    // Runs after a failed test too, so the faked Date of the window test cannot leak into the next
    // one.
    vi.useRealTimers();
    await service.close();
  });

  // The cookie picks the session, so passing another one makes the same account act from a second
  // device.
  const check = (pass: string, cookie = client.cookie) =>
    service.post<string>("checkPasscode", { username: client.account, pass }, { cookie });
  const change = (pass1: string, cookie = client.cookie) =>
    service.post<string>("setPasscode", { username: client.account, pass1 }, { cookie });

  it("sets a new passcode after the old one passed, once", async () => {
    expect((await check("1234")).body).toBe("OK");
    expect((await change("5678")).body).toBe("OK");
    expect(await service.signIn(client.account, "5678")).not.toBe("");
    // The first change set the check time in the session to null, so the handler no longer finds a
    // number there.
    expect((await change("9999")).body).toBe("Check the old passcode first");
  });

  it("ends the account's other sessions: another device meets a sign-in, not wrong-passcode answers", async () => {
    const otherDevice = await service.signIn(client.account, "1234");
    const stranger = await service.createSignedIn();
    expect((await check("1234")).body).toBe("OK");
    expect((await change("5678")).body).toBe("OK");

    const commit = { username: client.account, password: "1234" };
    // Four tries are one more than the lockout limit. A 401 each time shows that the ended session
    // is turned away, and the old passcode is not counted as a wrong one.
    for (let i = 0; i < 4; i++) {
      expect((await service.post("commitSend", commit, { cookie: otherDevice })).status).toBe(401);
    }
    const still = (cookie: string, username: string) =>
      service.post("receiptTitle", { username }, { cookie }).then((r) => r.status);
    // The session that made the change survives, and so does the session of an unrelated account.
    expect(await still(client.cookie, client.account)).toBe(200);
    expect(await still(stranger.cookie, stranger.account)).toBe(200);
    expect(await service.signIn(client.account, "5678")).not.toBe("");
  });

  it("refuses a new passcode without the check, after a wrong check, or from another session", async () => {
    expect((await change("5678")).body).toBe("Check the old passcode first");
    expect((await check("0000")).body).toBe("Old Password error");
    expect((await change("5678")).body).toBe("Check the old passcode first");
    const otherSession = await service.signIn(client.account, "1234");
    expect((await check("1234")).body).toBe("OK");
    // The check time is kept in the data of the session that made the check, so it opens nothing
    // for a second session of the same account.
    expect((await change("5678", otherSession)).body).toBe("Check the old passcode first");
  });

  it("closes the window after five minutes", async () => {
    // Faking Date alone leaves the real timers running, so asynchronous work in the service is not
    // stalled.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    expect((await check("1234")).body).toBe("OK");
    // One millisecond past the window: 300,001 is greater than 300,000. The handler compares with
    // `>`, so a change at exactly five minutes would still pass.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    expect((await change("5678")).body).toBe("Check the old passcode first");
  });

  it.each(["567", "56789", "abcd", ""])("refuses the new passcode %j", async (pass1) => {
    await check("1234");
    expect((await change(pass1)).body).toBe("The passcode must be 4 digits");
    // The old passcode still signs in, so the refused value changed nothing.
    expect(await service.signIn(client.account, "1234")).not.toBe("");
  });

  it("counts wrong old passcodes toward the lockout", async () => {
    // A wrong passcode is answered with status 200 and an error text. Three of them use up the
    // limit, so even the right passcode then meets a 429.
    for (let i = 0; i < 3; i++) expect((await check("0000")).status).toBe(200);
    expect((await check("1234")).status).toBe(429);
  });
});
