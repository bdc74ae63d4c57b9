/*
 * Drives a test service through HTTP requests and checks what guards an account: sessions, origin
 * and transport rules, passcode lockouts, rate limits, log contents, client addresses and security
 * headers. Tests that need no special settings share one service and two signed-in accounts; those
 * that spend budgets or change settings start a service of their own and close it in `finally`, so
 * no counter leaks into another test. Waits are tested by moving a faked `Date` forward, not by
 * sleeping. Most budget tests are sums: the order and number of posts decide which one is refused,
 * so an extra request in the middle changes the result.
 */
import { Writable } from "node:stream";
import { endpoints, PHONE_PROOF, type EndpointName, type ListReply } from "@velora/protocol";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { housekeeping } from "../db/housekeeping.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

/**
 * Shared by the tests that start no service of their own. The session tests expect both accounts
 * to hold XOF 100,000, so a test that uses these must not move money between them.
 */
let s: TestService;
let awa: SignedIn;
let yao: SignedIn;

beforeAll(async () => {
  s = await createTestService({ VELORA_PUBLIC_ORIGIN: "https://pay.example" });
  awa = await s.createSignedIn({ name: "Awa" });
  yao = await s.createSignedIn({ name: "Yao" });
});
afterAll(() => s.close());
// Runs after a failed test too; otherwise a faked date would stay in force for the tests that
// follow.
afterEach(() => vi.useRealTimers());

/**
 * Reads the balance the way a client does, from the first row of the list reply. It is undefined
 * when the list is empty, which fails a comparison with an amount instead of throwing.
 */
const balance = async (who: SignedIn) =>
  (await s.post<ListReply>("receiptTitle", { username: who.account }, { cookie: who.cookie })).body.data[0]
    ?.balance10;

/** Every endpoint a signed-in account calls, naming itself in `username`. */
const scoped = (Object.keys(endpoints) as EndpointName[]).filter((n) => endpoints[n].caller === "account");

/** A form that would act if it were allowed: real counterparts, a plausible amount and passcode. */
function formFor(name: EndpointName, me: string, other: string): Record<string, string> {
  // Fields not named here get "1", and a `token` gets "null", the value for pushes off. The form
  // is thus complete, and a refusal can't be put down to a missing field.
  const values: Record<string, string> = { username: me, account_no1: other, amount: "10", password: "1234" };
  return Object.fromEntries(
    endpoints[name].fields.map((f) => [f, values[f] ?? (f === "token" ? "null" : "1")]),
  );
}

/** The body of a refusal for `reason` in the endpoint's reply kind (a value endpoint answers ""). */
function refusal(name: EndpointName, reason: string): unknown {
  // Follows the reply kind, not the HTTP status: the same body is expected with the 401 and with
  // the 200 below.
  switch (endpoints[name].reply) {
    case "outcome":
    case "file":
      return reason;
    case "value":
      return "";
    case "list":
      return { error: true, errmsg: reason, data: [] };
  }
}

describe("sessions", () => {
  // Becomes one test for each account endpoint in the protocol, so a newly added endpoint is
  // covered without a change here.
  it.each(scoped)("%s: 401 without a session, a 200 refusal for another account's name", async (name) => {
    const none = await s.post(name, formFor(name, awa.account, yao.account));
    expect([none.status, none.body]).toEqual([401, refusal(name, "Please sign in again")]);
    // The cookie is Awa's while the form names Yao: a valid session must not act for the account
    // written in the form.
    const other = await s.post(name, formFor(name, yao.account, awa.account), { cookie: awa.cookie });
    expect([other.status, other.body]).toEqual([200, refusal(name, "This request is for another account")]);
    // Both sides are read, since a transfer in either direction would change them. The form asks
    // for 10 with a plausible passcode, so an endpoint that acted before refusing could show up
    // here.
    expect(await balance(awa)).toBe("XOF 100,000");
    expect(await balance(yao)).toBe("XOF 100,000");
  });

  it("sets an HttpOnly, SameSite=Strict cookie that logout ends", async () => {
    const r = await s.post("login", {
      username: awa.account,
      password: "1234",
      pincode: "1234",
      token: "null",
    });
    const header = String(r.headers["set-cookie"]);
    expect(header).toMatch(/HttpOnly/);
    expect(header).toMatch(/SameSite=Strict/);
    expect(header).not.toMatch(/Secure/);
    expect((await s.post("getCat", { username: awa.account }, { cookie: r.cookie })).body).toBe("Normal");
    expect((await s.post("logout", {}, { cookie: r.cookie })).body).toBe("OK");
    // Replays the old cookie after logout. A 401 shows that the session ended on the server, not
    // merely that the browser was told to drop its cookie.
    expect((await s.post("getCat", { username: awa.account }, { cookie: r.cookie })).status).toBe(401);
  });

  it("expires a session 30 days after its last use", async () => {
    const cookie = await s.signIn(awa.account, "1234");
    // Only `Date` is faked, so real timers and I/O keep running and the awaited requests can
    // finish. Each later step adds to the faked now: uses fall on day 20 and day 49, the second 49
    // days after sign-in but 29 after the last use, so it passes. The last comes 31 days after
    // that use and gets 401.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 20 * 86_400_000 });
    expect((await s.post("getCat", { username: awa.account }, { cookie })).body).toBe("Normal");
    vi.setSystemTime(Date.now() + 29 * 86_400_000);
    expect((await s.post("getCat", { username: awa.account }, { cookie })).body).toBe("Normal");
    vi.setSystemTime(Date.now() + 31 * 86_400_000);
    expect((await s.post("getCat", { username: awa.account }, { cookie })).status).toBe(401);
  });
});

describe("origin", () => {
  // "null" is the text a browser sends as the origin of an opaque context such as a sandboxed
  // frame, so it has to be refused like a foreign site.
  it.each([
    ["https://evil.example", 403],
    ["null", 403],
    [`http://localhost:8080`, 200],
    [`http://127.0.0.1:8080`, 200],
    ["https://pay.example", 200],
  ])("a post from %s gets %i", async (origin, status) => {
    const form = { username: awa.account, account_no1: yao.account, amount: "10" };
    const r = await s.post("prepareSend", form, { cookie: awa.cookie, origin });
    expect(r.status).toBe(status);
    // Compares two booleans, so it checks both ways: a 200 must say "OK" and a 403 must not.
    expect(r.body === "OK").toBe(status === 200);
  });
});

describe("transport", () => {
  const form = () => new URLSearchParams({ username: awa.account }).toString();
  // Builds the request by hand so that a test can choose the `host` header. The caller's headers
  // are spread last and override the defaults.
  const inject = (headers: Record<string, string>, app = s.app) =>
    app.inject({
      method: "POST",
      url: "/zvk/zvk/get_cat.php",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie: awa.cookie, ...headers },
      payload: form(),
    });

  it("refuses plain http beyond loopback", async () => {
    // The host is the configured public one, yet that is not enough: nothing here says the request
    // came over https. The second request differs only in its loopback host and is answered.
    const r = await inject({ host: "pay.example" });
    expect(r.statusCode).toBe(403);
    expect(JSON.parse(r.body)).toBe("");
    expect(JSON.parse((await inject({ host: "localhost:8080" })).body)).toBe("Normal");
  });

  it("takes https from a trusted proxy and then marks the cookie Secure", async () => {
    // With one trusted hop, the `x-forwarded-proto` header below counts as proof of https. The
    // host is not loopback, so without that the sign-in would be refused as in the test above.
    const t = await createTestService({ VELORA_TRUST_PROXY: "1" });
    try {
      const who = await t.createSignedIn({}, 0);
      const r = await t.app.inject({
        method: "POST",
        url: "/zvk/zvk/login_process_new.php",
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          host: "pay.example",
          "x-forwarded-proto": "https",
        },
        payload: new URLSearchParams({
          username: who.account,
          password: "1234",
          pincode: "1234",
          token: "null",
        }).toString(),
      });
      expect(JSON.parse(r.body)).toBe(who.account);
      expect(String(r.headers["set-cookie"])).toMatch(/Secure/);
      // Seven digits or more asks for a max-age of at least 1,000,000 seconds, about eleven and a
      // half days, without tying the test to the exact value.
      expect(r.headers["strict-transport-security"]).toMatch(/^max-age=\d{7,}/);
    } finally {
      await t.close();
    }
  });
});

/**
 * The sign-in form carries the passcode twice, in `password` and `pincode`; `token` "null" stands
 * for pushes off.
 */
const signInForm = (account: string, passcode: string) => ({
  username: account,
  password: passcode,
  pincode: passcode,
  token: "null",
});

describe("passcode lockout and limits", () => {
  it("keeps a known device's own budget: strangers' failures never lock the owner out", async () => {
    const t = await createTestService();
    try {
      const owner = await t.createSignedIn({}, 0);
      for (let i = 0; i < 20; i++) {
        await t.post("login", signInForm(owner.account, "0000"), { address: `10.0.${i}.1` });
      }
      // A locked-out unknown device is not judged: it must prove the phone first.
      const stranger = await t.post("login", signInForm(owner.account, owner.passcode), {
        address: "10.7.0.1",
      });
      // The passcode is right but never judged. `PhoneProofNeeded` itself carries status 403;
      // sign-in answers it as a 200 whose body is `PHONE_PROOF`, and sets no session cookie.
      expect([stranger.status, stranger.body, stranger.cookie]).toEqual([200, PHONE_PROOF, ""]);
      // The owner's device signs in, and its session still passes the passcode checks.
      const again = await t.post("login", signInForm(owner.account, owner.passcode), {
        cookie: owner.cookie,
      });
      // `owner.cookie` includes the device cookie, so this attempt is counted under the device's
      // own key, which the twenty failures never touched.
      expect(again.body).toBe(owner.account);
      const check = { username: owner.account, pass: owner.passcode };
      const session = `${again.cookie}; ${again.deviceCookie}`;
      expect((await t.post("checkPasscode", check, { cookie: session })).body).toBe("OK");
    } finally {
      await t.close();
    }
  });

  it("locks a device out after 5 wrong passcodes, for a wait that doubles each time in a row", async () => {
    const t = await createTestService();
    try {
      const owner = await t.createSignedIn({}, 0);
      const login = (passcode: string) =>
        t.post("login", signInForm(owner.account, passcode), { cookie: owner.cookie });
      // All five are judged and answered "". The fifth brings the count up to the budget and sets
      // the block, so the sixth is refused before its check runs, even with the right passcode.
      for (let i = 0; i < 5; i++) expect((await login("0000")).body).toBe("");
      const locked = await login(owner.passcode);
      expect([locked.status, locked.body]).toEqual([429, "Too many attempts. Try again in 15 minutes."]);
      // A phone in another language reads the wait in its own.
      const lockedFr = await t.post("login", signInForm(owner.account, owner.passcode), {
        cookie: owner.cookie,
        language: "fr-FR",
      });
      expect([lockedFr.status, lockedFr.body]).toEqual([
        429,
        "Trop de tentatives. Réessayez dans 15 minutes.",
      ]);
      // Sixteen minutes is past the first wait of 15. Five more failures are a second lockout in a
      // row, so the wait is 15 × 2 = 30 minutes.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 16 * 60_000 });
      for (let i = 0; i < 5; i++) expect((await login("0000")).body).toBe("");
      vi.setSystemTime(Date.now() + 16 * 60_000);
      // The faked clock stands still between steps, so exactly 30 − 16 = 14 minutes are left. This
      // refused attempt must not extend the block: 15 minutes later, at minute 31, the right
      // passcode is accepted.
      expect((await login(owner.passcode)).body).toBe("Too many attempts. Try again in 14 minutes.");
      vi.setSystemTime(Date.now() + 15 * 60_000);
      expect((await login(owner.passcode)).body).toBe(owner.account);
    } finally {
      await t.close();
    }
  });

  it("lets all unknown devices of an account share one budget, with growing waits", async () => {
    const t = await createTestService();
    try {
      const owner = await t.createSignedIn({}, 0);
      const stranger = (passcode: string, i: number) =>
        t.post("login", signInForm(owner.account, passcode), { address: `10.2.0.${i}` });
      // One full lockout: five wrong passcodes from five addresses are judged, then the right one
      // from a sixth address is refused. Each call therefore adds one strike to the shared
      // counter.
      const judged = async () => {
        for (let i = 0; i < 5; i++) expect((await stranger("0000", i)).body).toBe("");
        expect((await stranger(owner.passcode, 9)).body).toBe(PHONE_PROOF);
      };
      await judged();
      // The first wait is one hour, so 61 minutes later guesses are judged again.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 61 * 60_000 });
      await judged();
      // The second wait is 2 hours: an hour on, still locked.
      vi.setSystemTime(Date.now() + 61 * 60_000);
      expect((await stranger("0000", 1)).body).toBe(PHONE_PROOF);
      // A pause of days, housekeeping in between, does not bring back the shortest wait.
      vi.setSystemTime(Date.now() + 3 * 86_400_000);
      // Housekeeping gets the faked time, so it sees the counter as three days old. It must still
      // keep the strikes, or the next wait would fall back to one hour.
      await housekeeping(t.db, Date.now());
      await judged();
      // The third lockout waits 1 hour × 2 × 2 = 4 hours. Three hours on it still refuses; 61
      // minutes more make 4 hours and 1 minute, and the right passcode passes.
      vi.setSystemTime(Date.now() + 3 * 60 * 60_000);
      expect((await stranger("0000", 1)).body).toBe(PHONE_PROOF);
      vi.setSystemTime(Date.now() + 61 * 60_000);
      expect((await stranger(owner.passcode, 1)).body).toBe(owner.account);
    } finally {
      await t.close();
    }
  });

  // The first case puts the other account's device value under the owner's cookie name, so the
  // value is genuine but belongs to someone else. The second keeps the right name with a made-up
  // value.
  it.each([
    [
      "another account's device cookie",
      (own: string, other: string) => other.replace(/velora_device_\d+/, own),
    ],
    ["a tampered device cookie", (own: string) => `${own}=abc.def`],
  ])("counts %s as an unknown device", async (_label, forge) => {
    // A budget of one attempt makes a single wrong passcode enough to lock unknown devices out.
    const t = await createTestService({ VELORA_LOCKOUT_UNKNOWN_DEVICES: "1/1h/1h" });
    try {
      const owner = await t.createSignedIn({}, 0);
      const other = await t.createSignedIn({}, 0);
      // The harness joins the session cookie and the device cookie with "; ", in that order, so
      // index 1 is the device.
      const otherDevice = other.cookie.split("; ")[1] ?? "";
      const forged = forge(`velora_device_${owner.account}`, otherDevice);
      await t.post("login", signInForm(owner.account, "0000"), { cookie: forged });
      const r = await t.post("login", signInForm(owner.account, owner.passcode), { cookie: forged });
      // Tells the two budgets apart: had the forged cookie passed as a known device, the right
      // passcode would have been judged and the body would be the account.
      expect(r.body).toBe(PHONE_PROOF);
    } finally {
      await t.close();
    }
  });

  it("evaluates no more guesses than the budget allows, however many arrive at once", async () => {
    const t = await createTestService();
    try {
      // The passcode lies outside the guessed range 0000 to 0299. A right guess would reset the
      // counter and let more than five be judged.
      const owner = await t.createSignedIn({ passcode: "9999" }, 0);
      const guesses = Array.from({ length: 300 }, (_, i) => String(i).padStart(4, "0"));
      const replies = await Promise.all(
        guesses.map((g, i) =>
          t.post("login", signInForm(owner.account, g), { address: `10.3.${i % 250}.1` }),
        ),
      );
      // Attempts are counted before they are judged, so the burst splits exactly: 5 evaluated and
      // 295 refused, 300 together. If the count came after the check, parallel guesses could slip
      // through.
      expect(replies.filter((r) => r.body === "")).toHaveLength(5);
      expect(replies.filter((r) => r.body === PHONE_PROOF)).toHaveLength(295);
    } finally {
      await t.close();
    }
  });

  it("limits sign-in attempts per address", async () => {
    const t = await createTestService({ VELORA_RATE_SIGN_IN: "3/1m" });
    try {
      // The same form is used throughout, and the last post shows that another address may still
      // send it: the count belongs to the address, not to the account named.
      const form = { username: "1111222233334444", password: "1", pincode: "1", token: "null" };
      for (let i = 0; i < 3; i++) expect((await t.post("login", form)).status).toBe(200);
      const refused = await t.post("login", form);
      // A Retry-After of 60 is nearly the whole window, so this relies on the three posts before
      // it taking only a moment.
      expect([refused.status, refused.headers["retry-after"], refused.headers["refusal-code"]]).toEqual([
        429,
        "60",
        "too-many-attempts",
      ]);
      expect((await t.post("login", form, { address: "10.9.9.9" })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe("shared addresses", () => {
  it("refuse a session over its budget alone; its refusals spend nothing of the address's backstop", async () => {
    const t = await createTestService({ VELORA_RATE_SESSION: "5/1m", VELORA_RATE_FLOOD: "14/1m" });
    try {
      // Three sign-ins: 3 of the address's 14.
      const [abuser, honest, third] = [
        await t.createSignedIn(),
        await t.createSignedIn(),
        await t.createSignedIn(),
      ];
      const poll = async (who: SignedIn, address?: string) =>
        (
          await t.post(
            "receiptTitle",
            { username: who.account },
            { cookie: who.cookie, ...(address ? { address } : {}) },
          )
        ).status;
      const burst: number[] = [];
      // Awaited one by one, so the replies come in order: the session's five, then fifteen
      // refusals. A refusal by the session's budget must come before the address is charged, or
      // these twenty would spend the address's 14.
      for (let i = 0; i < 20; i++) burst.push(await poll(abuser));
      expect(burst).toEqual([...Array<number>(5).fill(200), ...Array<number>(15).fill(429)]);
      // 8 of 14 spent: the abuser's 15 refusals counted nothing.
      for (let i = 0; i < 5; i++) expect(await poll(honest)).toBe(200);
      // The honest session brought the address from 8 to 13, and this makes 14. The next poll is
      // refused by the address alone, as the third session has used just one of its own five.
      expect(await poll(third)).toBe(200);
      // Now the address's backstop is spent, for every session on it, and for no other address.
      expect(await poll(third)).toBe(429);
      expect(await poll(third, "10.20.30.40")).toBe(200);
    } finally {
      await t.close();
    }
  });

  it("let a device its account knows sign in on a budget of its own once junk spent the address's", async () => {
    const t = await createTestService({ VELORA_RATE_SIGN_IN: "3/1m", VELORA_RATE_SIGN_IN_DEVICE: "2/1m" });
    try {
      const owner = await t.createSignedIn(); // 1 of the address's 3
      const junk = signInForm("1111222233334444", "0000");
      expect([(await t.post("login", junk)).status, (await t.post("login", junk)).status]).toEqual([
        200, 200,
      ]);
      // Junk carries no known device's cookie, so it has no second budget to fall back on once the
      // address's three are spent.
      expect((await t.post("login", junk)).status).toBe(429);
      const again = () =>
        t.post("login", signInForm(owner.account, owner.passcode), { cookie: owner.cookie });
      // The address is still spent. The owner's device cookie moves these two sign-ins to the
      // device's budget of 2, and a third is refused.
      expect((await again()).body).toBe(owner.account);
      expect((await again()).body).toBe(owner.account);
      // The device's own budget bounds it too.
      expect((await again()).status).toBe(429);
    } finally {
      await t.close();
    }
  });
});

describe("logs", () => {
  /** A service whose log lines are kept in `log.text`. */
  async function logged(level: string) {
    // An object rather than a plain string, so the caller sees what is written after this function
    // returns and can empty it in place.
    const log = { text: "" };
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log.text += chunk.toString();
        done();
      },
    });
    return { log, t: await createTestService({ VELORA_LOG_LEVEL: level }, { logStream }) };
  }

  it("never carry a secret form value", async () => {
    // The lowest level logs the most, so a leak in a debug line would show as well.
    const { log, t } = await logged("trace");
    try {
      const who = await t.createSignedIn({ passcode: "4821" }, 1000);
      await t.post("login", { username: who.account, password: "7395", pincode: "7395", token: "null" });
      await t.post("commitSend", { username: who.account, password: "4821" }, { cookie: who.cookie });
      // `%ZZ` is not a valid percent escape. This covers a malformed body that holds the passcode,
      // where an error message might quote its input.
      await t.post(
        "commitSend",
        { username: who.account, password: "4821" },
        { raw: "password=4821&username=%ZZ" },
      );
      // Without this an empty log would pass the checks below and prove nothing.
      expect(log.text.length).toBeGreaterThan(0);
      for (const secret of ["4821", "7395"]) {
        // Looks for the secret as a value, after a quote or "=", and ending at a word boundary.
        // `"4821"` and `password=4821` match, while the same digits inside a timestamp such as
        // 1748210 do not.
        expect(log.text).not.toMatch(new RegExp(`["=]${secret}\\b`));
      }
    } finally {
      await t.close();
    }
  });

  it("hold one line per answered request: its method, path and status, never its query", async () => {
    const { log, t } = await logged("info");
    try {
      const who = await t.createSignedIn({}, 0);
      // Drops the lines written at start and sign-in, so exactly the two requests below remain.
      log.text = "";
      await t.post("receiptTitle", { username: who.account }, { cookie: who.cookie });
      await t.app.inject({ method: "GET", url: "/healthz?token=s3cr3t" });
      const lines = log.text
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l) as Record<string, unknown>);
      // Compares four fields only, leaving out those that vary between runs. The second path must
      // come without its `?token=` part.
      expect(lines.map(({ method, path, status, msg }) => ({ method, path, status, msg }))).toEqual([
        { method: "POST", path: "/zvk/zvk/receipt_title.php", status: 200, msg: "request" },
        { method: "GET", path: "/healthz", status: 200, msg: "request" },
      ]);
      expect(log.text).not.toContain("s3cr3t");
    } finally {
      await t.close();
    }
  });
});

describe("refusals of a limit", () => {
  it.each([
    ["an outcome", "checkPasscode" as const, "Too many attempts. Try again in 1 minute."],
    ["a value", "login" as const, "Too many attempts. Try again in 1 minute."],
    [
      "a list",
      "receiptTitle" as const,
      { error: true, errmsg: "Too many attempts. Try again in 1 minute.", data: [] },
    ],
  ])("answer %s endpoint in its kind, with the wait in Retry-After", async (_label, name, body) => {
    // The first post spends the whole budget and the second is refused. Neither has a cookie, so a
    // 429 for the endpoints that need a session also shows that the limit answers before the
    // session check.
    const t = await createTestService({ VELORA_RATE_FLOOD: "1/1m" });
    try {
      const form = formFor(name, "1111222233334444", "5555666677778888");
      await t.post(name, form);
      const refused = await t.post(name, form);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual(body);
      // The wait is counted down from one minute, so a second may pass between the two posts.
      expect(refused.headers["retry-after"]).toMatch(/^(60|59)$/);
    } finally {
      await t.close();
    }
  });

  it("answer other paths in text or as a page, and leave the app's files to load", async () => {
    const t = await createTestService({ VELORA_RATE_FLOOD: "2/1m" });
    try {
      const get = (url: string) => t.app.inject({ method: "GET", url });
      // Five in a row under a budget of 2 show that the health check is not counted; the page
      // requests after it still have both of theirs.
      for (let i = 0; i < 5; i++) expect((await get("/healthz")).statusCode).toBe(200);
      await get("/veloraaccount/resetPassword");
      await get("/veloraaccount/resetPassword");
      const refused = await get("/veloraaccount/resetPassword");
      expect(refused.statusCode).toBe(429);
      expect(refused.headers["content-type"]).toMatch(/^text\/plain/);
      expect(refused.body).toBe("Too many attempts. Try again in 1 minute.");
      expect(refused.headers["retry-after"]).toBeDefined();
      // The same address and path, still over budget: only the `accept` header differs, and it
      // turns the plain text into a page.
      const page = await t.app.inject({
        method: "GET",
        url: "/veloraaccount/resetPassword",
        headers: { accept: "text/html" },
      });
      expect([page.statusCode, page.headers["content-type"]]).toEqual([429, "text/html; charset=utf-8"]);
      expect(page.body).toContain("Too many attempts. Try again in 1 minute.");
    } finally {
      await t.close();
    }
  });
});

describe("trusted proxies", () => {
  it.each([
    ["no proxy trusted", "", "10.0.0.9", "6.6.6.6", "10.0.0.9"],
    ["one hop", "1", "10.0.0.9", "6.6.6.6, 41.1.1.1", "41.1.1.1"],
    ["two hops", "2", "10.0.0.9", "6.6.6.6, 41.1.1.1, 10.0.0.8", "41.1.1.1"],
    ["the proxy's address", "10.0.0.9", "10.0.0.9", "6.6.6.6, 41.1.1.1", "41.1.1.1"],
    ["a proxy network", "10.0.0.0/8", "10.0.0.9", "6.6.6.6, 41.1.1.1, 10.0.0.8", "41.1.1.1"],
    ["a direct client, not the proxy", "10.0.0.9", "41.2.2.2", "6.6.6.6", "41.2.2.2"],
  ])("with %s, the client is the address past the trusted hops", async (_l, setting, peer, xff, client) => {
    const t = await createTestService({ VELORA_TRUST_PROXY: setting });
    try {
      // A route for this test alone that echoes the address the service worked out for the
      // request.
      t.app.get("/test/ip", (request) => ({ ip: request.ip }));
      const r = await t.app.inject({
        method: "GET",
        url: "/test/ip",
        remoteAddress: peer,
        headers: { "x-forwarded-for": xff },
      });
      expect(JSON.parse(r.body)).toEqual({ ip: client });
    } finally {
      await t.close();
    }
  });
});

describe("security headers", () => {
  it("forbid framing and sniffing on every reply, and caching of account replies", async () => {
    const r = await s.post("getCat", { username: awa.account }, { cookie: awa.cookie });
    expect(r.headers["cache-control"]).toBe("no-store");
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
    expect(r.headers["referrer-policy"]).toBe("same-origin");
    const page = await s.app.inject({ method: "GET", url: "/veloraaccount/resetPassword" });
    const policy = String(page.headers["content-security-policy"]);
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).not.toMatch(/unsafe-inline/);
    // This request came over plain http, so no lasting https rule is sent; the proxy test above
    // expects one once https is forwarded.
    expect(page.headers["strict-transport-security"]).toBeUndefined();
  });
});
