import { Writable } from "node:stream";
import { endpoints, type EndpointName, type ListReply } from "@velora/protocol";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

let s: TestService;
let awa: SignedIn;
let yao: SignedIn;

beforeAll(async () => {
  s = await createTestService({ VELORA_PUBLIC_ORIGIN: "https://pay.example" });
  awa = await s.createSignedIn({ name: "Awa" });
  yao = await s.createSignedIn({ name: "Yao" });
});
afterAll(() => s.close());
afterEach(() => vi.useRealTimers());

const balance = async (who: SignedIn) =>
  (await s.post<ListReply>("receiptTitle", { username: who.account }, { cookie: who.cookie })).body.data[0]
    ?.balance10;

/** Every endpoint that names an account in `username` (registration's `get_account.php` names a registration). */
const scoped = (Object.keys(endpoints) as EndpointName[]).filter(
  (n) => endpoints[n].fields.includes("username") && n !== "getAccount" && n !== "login",
);

/** A form that would act if it were allowed: real counterparts, a plausible amount and passcode. */
function formFor(name: EndpointName, me: string, other: string): Record<string, string> {
  const values: Record<string, string> = { username: me, account_no1: other, amount: "10", password: "1234" };
  return Object.fromEntries(
    endpoints[name].fields.map((f) => [f, values[f] ?? (f === "token" ? "null" : "1")]),
  );
}

const refusedIn = (name: EndpointName, body: unknown) => {
  if (typeof body === "object" && body) expect((body as ListReply).error).toBe(true);
  else expect(body).not.toBe("OK");
  void name;
};

describe("sessions", () => {
  it.each(scoped)("%s: 401 without a session, a 200 refusal for another account's name", async (name) => {
    const none = await s.post(name, formFor(name, awa.account, yao.account));
    expect(none.status).toBe(401);
    refusedIn(name, none.body);
    const other = await s.post(name, formFor(name, yao.account, awa.account), { cookie: awa.cookie });
    expect(other.status).toBe(200);
    refusedIn(name, other.body);
    if (name === "getCat" || name === "getIso") expect(other.body).toBe("");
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
    expect((await s.post("getCat", { username: awa.account }, { cookie: r.cookie })).status).toBe(401);
  });

  it("expires a session 30 days after its last use", async () => {
    const cookie = await s.signIn(awa.account, "1234");
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 20 * 86_400_000 });
    expect((await s.post("getCat", { username: awa.account }, { cookie })).body).toBe("Normal");
    vi.setSystemTime(Date.now() + 29 * 86_400_000);
    expect((await s.post("getCat", { username: awa.account }, { cookie })).body).toBe("Normal");
    vi.setSystemTime(Date.now() + 31 * 86_400_000);
    expect((await s.post("getCat", { username: awa.account }, { cookie })).status).toBe(401);
  });
});

describe("origin", () => {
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
    expect(r.body === "OK").toBe(status === 200);
  });
});

describe("transport", () => {
  const form = () => new URLSearchParams({ username: awa.account }).toString();
  const inject = (headers: Record<string, string>, app = s.app) =>
    app.inject({
      method: "POST",
      url: "/zvk/zvk/get_cat.php",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie: awa.cookie, ...headers },
      payload: form(),
    });

  it("refuses plain http beyond loopback", async () => {
    const r = await inject({ host: "pay.example" });
    expect(r.statusCode).toBe(403);
    expect(JSON.parse(r.body)).toBe("");
    expect(JSON.parse((await inject({ host: "localhost:8080" })).body)).toBe("Normal");
  });

  it("takes https from a trusted proxy and then marks the cookie Secure", async () => {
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
    } finally {
      await t.close();
    }
  });
});

describe("passcode lockout and limits", () => {
  it("locks an account and address out after 5 wrong passcodes, for 15 minutes", async () => {
    const t = await createTestService();
    try {
      const who = await t.createSignedIn({}, 0);
      const login = (passcode: string, address = "10.0.0.1") =>
        t.post(
          "login",
          { username: who.account, password: passcode, pincode: passcode, token: "null" },
          { address },
        );
      for (let i = 0; i < 5; i++) expect((await login("0000")).body).toBe("");
      const locked = await login(who.passcode);
      expect(locked.body).toBe("");
      expect(locked.status).toBe(429);
      expect((await login(who.passcode, "10.0.0.2")).body).toBe(who.account);
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 16 * 60_000 });
      for (let i = 0; i < 5; i++) expect((await login("0000")).body).toBe("");
      // A second lockout without a success in between waits twice as long.
      vi.setSystemTime(Date.now() + 16 * 60_000);
      expect((await login(who.passcode)).status).toBe(429);
      vi.setSystemTime(Date.now() + 15 * 60_000);
      expect((await login(who.passcode)).body).toBe(who.account);
    } finally {
      await t.close();
    }
  });

  it("caps wrong passcodes per account from all addresses", async () => {
    const t = await createTestService({ VELORA_LOCKOUT_ACCOUNT_CAP: "3/1h" });
    try {
      const who = await t.createSignedIn({}, 0);
      for (const address of ["10.1.0.1", "10.1.0.2", "10.1.0.3"]) {
        await t.post(
          "login",
          { username: who.account, password: "0000", pincode: "0000", token: "null" },
          { address },
        );
      }
      const r = await t.post(
        "login",
        { username: who.account, password: who.passcode, pincode: who.passcode, token: "null" },
        { address: "10.1.0.4" },
      );
      expect(r.status).toBe(429);
    } finally {
      await t.close();
    }
  });

  it("limits sign-in attempts per address", async () => {
    const t = await createTestService({ VELORA_RATE_SIGN_IN: "3/1m" });
    try {
      const form = { username: "1111222233334444", password: "1", pincode: "1", token: "null" };
      for (let i = 0; i < 3; i++) expect((await t.post("login", form)).status).toBe(200);
      expect((await t.post("login", form)).status).toBe(429);
      expect((await t.post("login", form, { address: "10.9.9.9" })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe("logs", () => {
  it("never carry a secret form value", async () => {
    let text = "";
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        text += chunk.toString();
        done();
      },
    });
    const t = await createTestService({ VELORA_LOG_LEVEL: "trace" }, { logStream: stream });
    try {
      const who = await t.createSignedIn({ passcode: "4821" }, 1000);
      await t.post("login", { username: who.account, password: "7395", pincode: "7395", token: "null" });
      await t.post("commitSend", { username: who.account, password: "4821" }, { cookie: who.cookie });
      await t.post(
        "commitSend",
        { username: who.account, password: "4821" },
        { raw: "password=4821&username=%ZZ" },
      );
      expect(text.length).toBeGreaterThan(0);
      for (const secret of ["4821", "7395"]) {
        expect(text).not.toMatch(new RegExp(`["=]${secret}\\b`));
      }
    } finally {
      await t.close();
    }
  });
});
