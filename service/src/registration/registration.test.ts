/*
 * Drives registration over HTTP against a test service, from phone number to account session,
 * carrying the first reply's cookie through the later steps. The codes are read back from the SMS
 * log, which the log sender fills. A refused step answers with an empty body, a missing or ended
 * session with 401 and an exceeded limit with 429, so the assertions look at the body or the
 * status accordingly. The limits group builds its own services, because the bounds are settings
 * given at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestService, type TestService } from "../testing/harness.ts";
import { listSmsCodes } from "./sms.ts";
import { housekeeping } from "../db/housekeeping.ts";
import registration from "./index.ts";
import type { RegistrationTables } from "./tables.ts";

describe("registration through HTTP", () => {
  let service: TestService;
  beforeEach(async () => {
    service = await createTestService();
  });
  afterEach(async () => {
    // Restores the clock here rather than in the test that fakes it, so that a failed assertion
    // there does not leave a frozen Date to the next test.
    vi.useRealTimers();
    await service.close();
  });

  /** Step 1: returns the registration id, its cookie and the code the log sender delivered. */
  async function sendPhone(tel1 = "07 01 02 03 04") {
    const reply = await service.post<string>("sendPhone", { tel1, country_code: "+225", token: "null" });
    // The list is newest first, so its first entry is the code just sent.
    const [latest] = await listSmsCodes(service.db);
    return { id: reply.body, cookie: reply.cookie, code: latest?.code ?? "", reply };
  }

  // The registration id travels in the form field `tel`, but the handler takes the registration
  // from the session, so the cookie decides which code is checked.
  const check = (id: string, code: string, cookie: string) =>
    service.post<string>("checkCode", { code, tel: id }, { cookie });

  const newClient = (id: string, cookie: string, password = "4321", type = "Standard") =>
    service.post<string>(
      "newClient",
      { tel: id, fname: "Aya", name: "Kone", type, password, token: "null" },
      { cookie },
    );

  /** The operator command, as `npm run service -- sms-codes --json` runs it. */
  async function smsCodes(): Promise<string> {
    const lines: string[] = [];
    // If the command were not registered, the optional calls would leave `lines` empty and
    // JSON.parse in the test would throw on the empty text, so a missing command cannot pass
    // unnoticed.
    await registration.commands?.["sms-codes"]?.run({
      ...service.deps,
      args: [],
      json: true,
      out: (t) => void lines.push(t),
    });
    return lines.join("\n");
  }

  it("sms-codes lists what the log sender delivered", async () => {
    expect(JSON.parse(await smsCodes())).toEqual([]);
    await service.post("sendPhone", { tel1: "0701020304", country_code: "+225", token: "null" });
    const codes = JSON.parse(await smsCodes()) as { tel: string; code: string; at: string }[];
    expect(codes).toEqual([
      {
        tel: "+2250701020304",
        code: expect.stringMatching(/^\d{4}$/) as string,
        at: expect.any(String) as string,
      },
    ]);
  });

  it("housekeeping removes a registration that made no account within its lifetime", async () => {
    const done = await sendPhone("07 01 02 03 04");
    await check(done.id, done.code, done.cookie);
    await newClient(done.id, done.cookie);
    const left = await sendPhone("07 09 09 09 09");
    const ids = async () =>
      (
        await service.db.withTables<RegistrationTables>().selectFrom("registrations").select("id").execute()
      ).map((r) => r.id);
    // The two runs bracket the lifetime: 23 hours on, both registrations must remain; 25 hours on,
    // the unfinished one goes. The finished one stays because its `account` is set.
    await housekeeping(service.db, Date.now() + 23 * 3_600_000);
    expect((await ids()).sort()).toEqual([done.id, left.id].sort());
    await housekeeping(service.db, Date.now() + 25 * 3_600_000);
    expect(await ids()).toEqual([done.id]);
    // With the row gone, even the right code has nothing to be judged against.
    expect((await check(left.id, left.code, left.cookie)).body).not.toBe("OK");
  });

  it("runs phone → code → new client → account number → signed-in session", async () => {
    const { id, cookie, code, reply } = await sendPhone();
    expect(reply.status).toBe(200);
    // The id is handed to the client, so it must be long, URL-safe and free of the phone number.
    expect(id).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(id).not.toContain("0701020304");
    expect(cookie).not.toBe("");
    const [sms] = await listSmsCodes(service.db);
    expect(sms?.tel).toBe("+2250701020304");
    expect(code).toMatch(/^\d{4}$/);

    expect((await check(id, code, cookie)).body).toBe("OK");
    expect((await newClient(id, cookie)).body).toBe("OK");

    const account = await service.post<string>("getAccount", { username: id }, { cookie });
    expect(account.body).toMatch(/^\d{16}$/);
    expect(account.cookie).not.toBe("");
    const row = await service.db
      .selectFrom("accounts")
      .select(["category", "fname", "name", "tel"])
      .where("number", "=", account.body)
      .executeTakeFirst();
    expect(row).toEqual({ category: "Standard", fname: "Aya", name: "Kone", tel: "+2250701020304" });

    // The new session is the account's: it reads the account, and the registration is done.
    const cat = await service.post<string>("getCat", { username: account.body }, { cookie: account.cookie });
    expect(cat.body).toBe("Standard");
    // getAccount replaced the registration session with one of the account, and that cookie does
    // not open the registration again.
    const again = await service.post<string>("getAccount", { username: id }, { cookie: account.cookie });
    expect(again.status).toBe(401);
    expect(await service.signIn(account.body, "4321")).not.toBe("");
  });

  it("answers a get_account retried with the registration cookie the same number, until the account signs in", async () => {
    const { id, cookie, code } = await sendPhone();
    await check(id, code, cookie);
    await newClient(id, cookie);
    // This reply counts as lost: the next call still sends the registration cookie. The number is
    // read from the registration row, so it repeats, while the session is a new one and the cookie
    // of the first reply stops working.
    const lost = await service.post<string>("getAccount", { username: id }, { cookie });
    const retried = await service.post<string>("getAccount", { username: id }, { cookie });
    expect(retried.body).toBe(lost.body);
    expect(retried.cookie).not.toBe(lost.cookie);
    const cat = (c: string) => service.post<string>("getCat", { username: retried.body }, { cookie: c });
    expect((await cat(retried.cookie)).body).toBe("Standard");
    expect((await cat(lost.cookie)).status).toBe(401);

    expect(await service.signIn(retried.body, "4321")).not.toBe("");
    // The registration session is ended by a sign-in listener, so the events must settle before
    // the old cookie can be expected to fail.
    await service.events.settled();
    expect((await service.post("getAccount", { username: id }, { cookie })).status).toBe(401);
  });

  it("refuses a wrong code, and voids the code after five wrong tries", async () => {
    const { id, cookie, code } = await sendPhone();
    // Picks a value sure to differ from the random code, which may itself be 0000.
    const wrong = code === "0000" ? "1111" : "0000";
    for (let i = 0; i < 5; i++) expect((await check(id, wrong, cookie)).body).toBe("");
    // Five wrong entries bring `tries` to 5. This one is counted as the sixth before it is judged,
    // so the right code is refused too, and newClient then finds the registration unverified.
    const sixth = await check(id, code, cookie);
    expect(sixth).toMatchObject({ status: 200, body: "" });
    expect((await newClient(id, cookie)).body).toBe("");
  });

  it("refuses a code after ten minutes", async () => {
    // Fakes Date alone: the real timers must keep running for the HTTP and database work to
    // finish.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const { id, cookie, code } = await sendPhone();
    // The faked clock stands still between calls, so the code's age is exactly 600,001 ms, one
    // past the last valid millisecond.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1);
    expect((await check(id, code, cookie)).body).toBe("");
  });

  it("takes a code once", async () => {
    const { id, cookie, code } = await sendPhone();
    expect((await check(id, code, cookie)).body).toBe("OK");
    // The first check set `verified_at`, so countCodeEntry matches no row and the repeat is
    // refused before any comparison.
    expect((await check(id, code, cookie)).body).toBe("");
  });

  it("needs the registration cookie, and the cookie of this registration", async () => {
    const first = await sendPhone();
    const second = await sendPhone("0505050505");
    expect((await check(first.id, first.code, "")).status).toBe(401);
    // A valid cookie is not enough: with another registration's cookie, the first one's id and
    // code do not bring an OK.
    expect((await check(first.id, first.code, second.cookie)).body).toBe("");
    expect((await newClient(first.id, "")).status).toBe(401);
    expect((await service.post("getAccount", { username: first.id })).status).toBe(401);
  });

  it.each([
    ["a short passcode", "123", "Normal"],
    ["letters in the passcode", "12a4", "Normal"],
    ["an unknown account type", "1234", "Agent"],
  ])("refuses a new client with %s", async (_label, password, type) => {
    // The phone is verified first, so that the bad field alone is the cause of the refusal.
    const { id, cookie, code } = await sendPhone();
    await check(id, code, cookie);
    expect((await newClient(id, cookie, password, type)).body).toBe("");
    // The fields are checked before the transaction opens, so a refusal must leave no account row
    // behind.
    expect(
      await service.db.selectFrom("accounts").select("number").where("tel", "=", "+2250701020304").execute(),
    ).toEqual([]);
  });

  it("refuses a new client before the code was verified", async () => {
    const { id, cookie } = await sendPhone();
    expect((await newClient(id, cookie)).body).toBe("");
  });

  it("answers a retried new-client request without a second account", async () => {
    const { id, cookie, code } = await sendPhone();
    await check(id, code, cookie);
    expect((await newClient(id, cookie)).body).toBe("OK");
    // The registration already has an account, so createClient compares the passcode with the
    // stored hash instead of creating another: 4321 matches and succeeds again, 9999 is refused.
    expect((await newClient(id, cookie)).body).toBe("OK");
    expect((await newClient(id, cookie, "9999")).body).toBe("");
    const accounts = await service.db
      .selectFrom("accounts")
      .select("number")
      .where("tel", "=", "+2250701020304")
      .execute();
    expect(accounts).toHaveLength(1);
  });

  // fullPhoneNumber turns down all three: the empty number has fewer than four digits, letters are
  // not stripped as separators are, and "null" lacks the leading plus. This happens before a code
  // is made.
  it.each([
    ["an empty number", "", "+225"],
    ["letters", "07abc", "+225"],
    ["no dialling code", "0701020304", "null"],
  ])("sends no SMS for %s", async (_label, tel1, country_code) => {
    const reply = await service.post<string>("sendPhone", { tel1, country_code, token: "null" });
    expect(reply.body).toBe("");
    expect(await listSmsCodes(service.db)).toEqual([]);
  });
});

describe("registration limits", () => {
  it("bounds SMS per phone number, registration and passcode reset together", async () => {
    // With two messages an hour per number, one registration and one reset use up the shared
    // allowance.
    const service = await createTestService({ VELORA_RATE_SMS_PHONE: "2/1h" });
    try {
      // The reset needs an existing account with the same phone number that registration sends to.
      const who = await service.createSignedIn({ tel: "+2250701020304" }, 0);
      const send = () =>
        service.post<string>("sendPhone", { tel1: "0701020304", country_code: "+225", token: "null" });
      expect((await send()).status).toBe(200);
      const reset = () =>
        service.app.inject({
          method: "POST",
          url: "/veloraaccount/resetPassword",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ account: who.account, tel: "0701020304" }).toString(),
        });
      expect((await reset()).statusCode).toBe(200);
      expect(await listSmsCodes(service.db)).toHaveLength(2);
      // Past the bound: the page answers as before but sends nothing; registration says to wait.
      expect((await reset()).statusCode).toBe(200);
      // The two paths differ once the bound is reached: registration reports it, while the reset
      // page keeps its 200.
      expect((await send()).status).toBe(429);
      expect(await listSmsCodes(service.db)).toHaveLength(2);
    } finally {
      await service.close();
    }
  });
  it("limits SMS sending and code checks per client address", async () => {
    const service = await createTestService({ VELORA_RATE_SMS: "2/1h", VELORA_RATE_CODE: "3/15m" });
    try {
      const send = () =>
        service.post<string>("sendPhone", { tel1: "0701020304", country_code: "+225", token: "null" });
      const first = await send();
      expect((await send()).status).toBe(200);
      const refused = await send();
      expect(refused).toMatchObject({ status: 429, body: "Too many attempts. Try again in 1 hour." });
      // One hour in seconds, agreeing with the wait named in the message.
      expect(refused.headers["retry-after"]).toBe("3600");
      // Two codes were sent and the list is newest first, so index 1 is the older one, which
      // belongs to `first`.
      const code = (await listSmsCodes(service.db))[1]?.code ?? "";
      const wrong = code === "0000" ? "1111" : "0000";
      for (let i = 0; i < 3; i++)
        await service.post("checkCode", { code: wrong, tel: first.body }, { cookie: first.cookie });
      // Three wrong entries are still within the five a code allows, so this refusal comes from
      // the address limit. It is hit before verifyCode runs, hence 429 rather than an empty 200.
      const blocked = await service.post("checkCode", { code, tel: first.body }, { cookie: first.cookie });
      expect(blocked.status).toBe(429);
    } finally {
      await service.close();
    }
  });
});
