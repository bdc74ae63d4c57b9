import { endpoints, type EndpointName, type ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount, ensureSystemAccounts } from "../accounts/index.ts";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/database.ts";
import { migrateToLatest } from "../db/migrations/index.ts";
import { mint } from "../demo/index.ts";
import { freePort, serviceWorld, spawnService, type ServiceProcess } from "../testing/process.ts";

/**
 * Phones behind one public address (a mobile network's carrier-grade NAT): every request of
 * this test comes from 127.0.0.1. The request budgets are at their defaults; on PostgreSQL two
 * service processes share them, and each phone's requests alternate between the two.
 */
const PHONES = 300;
const POLLS = 10;
const processes = process.env.DATABASE_URL ? 2 : 1;
const defaults = {
  VELORA_RATE_FLOOD: "",
  VELORA_RATE_SESSION: "",
  VELORA_RATE_SIGN_IN: "",
  VELORA_RATE_SIGN_IN_DEVICE: "",
  VELORA_RATE_PAYEE: "",
  VELORA_RATE_PAYEE_ADDRESS: "",
  // Three hundred first sign-ins at once claim their attempts before their checks (not this test's subject).
  VELORA_LOCKOUT_UNKNOWN_DEVICES: "1000/1h/1h",
};

/** A phone's own cookie jar: its session and its device cookie, as a browser keeps them. */
class Phone {
  private readonly jar = new Map<string, string>();
  readonly account: string;
  private readonly origins: readonly string[];
  constructor(account: string, origins: readonly string[]) {
    this.account = account;
    this.origins = origins;
  }

  async post<T>(
    name: EndpointName,
    form: Record<string, string>,
    at = 0,
  ): Promise<{ status: number; body: T }> {
    const endpoint = endpoints[name];
    const origin = this.origins[at % this.origins.length] ?? "";
    const res = await fetch(`${origin}${endpoint.path}${endpoint.query ? "?q=%7Bhttp%7D" : ""}`, {
      method: "POST",
      headers: {
        "content-type": "application/x-www-form-urlencoded; charset=utf-8",
        cookie: [...this.jar].map(([k, v]) => `${k}=${v}`).join("; "),
      },
      body: new URLSearchParams(form).toString(),
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const [key = "", value = ""] = pair.split("=");
      if (value === "" || /max-age=0/i.test(line)) this.jar.delete(key);
      else this.jar.set(key, value);
    }
    return { status: res.status, body: (await res.json()) as T };
  }

  signIn(at = 0, account = this.account) {
    return this.post<string>(
      "login",
      { username: account, password: "1234", pincode: "1234", token: "null" },
      at,
    );
  }
}

let world: Awaited<ReturnType<typeof serviceWorld>>;
const services: ServiceProcess[] = [];
const origins: string[] = [];
const phones: Phone[] = [];
let payee = "";

beforeAll(async () => {
  world = await serviceWorld("carrier");
  const firstPort = await freePort();
  const config = loadConfig(world.env(firstPort, defaults));
  const db = openDatabase(config);
  await migrateToLatest(db);
  await ensureSystemAccounts(db);
  const make = (name: string) =>
    createAccount(db, config.pepper, { category: "Normal", name, tel: "", passcode: "1234" });
  payee = await make("Shop");
  const accounts: string[] = [];
  for (let i = 0; i < PHONES; i++) {
    const account = await make(`Phone ${i}`);
    await mint({ db }, account, 10_000);
    accounts.push(account);
  }
  await db.destroy();
  for (let i = 0; i < processes; i++) {
    const port = i === 0 ? firstPort : await freePort();
    services.push(spawnService(world.env(port, defaults), "serve"));
    origins.push(`http://127.0.0.1:${port}`);
  }
  await Promise.all(services.map((s, i) => s.ready(origins[i] ?? "")));
  for (const account of accounts) phones.push(new Phone(account, origins));
}, 120_000);

afterAll(async () => {
  await Promise.all(services.map((s) => s.stop()));
  await world.remove();
});

const statuses = (replies: { status: number }[]) => {
  const out: Record<number, number> = {};
  for (const r of replies) out[r.status] = (out[r.status] ?? 0) + 1;
  return out;
};

describe(
  `${PHONES} phones behind one address, ${processes} service process(es)`,
  { timeout: 180_000 },
  () => {
    it("sign in, pay and poll the home page without one refusal", async () => {
      const replies = await Promise.all(
        phones.map(async (phone, i) => {
          const seen: { status: number; ok: boolean }[] = [];
          const signedIn = await phone.signIn(i);
          seen.push({ status: signedIn.status, ok: signedIn.body === phone.account });
          const me = { username: phone.account };
          const prepared = await phone.post<string>(
            "prepareSend",
            { ...me, account_no1: payee, amount: "100" },
            i,
          );
          const paid = await phone.post<string>("commitSend", { ...me, password: "1234" }, i);
          seen.push(
            { status: prepared.status, ok: prepared.body === "OK" },
            { status: paid.status, ok: paid.body === "OK" },
          );
          for (let poll = 0; poll < POLLS; poll++) {
            const home = await phone.post<ListReply>("receiptTitle", me, i + poll);
            seen.push({ status: home.status, ok: home.body.error === false });
          }
          return seen;
        }),
      );
      const all = replies.flat();
      // More than the former per-process flood guard (1,200 a minute per address) let through.
      expect(all.length / processes).toBeGreaterThan(1200);
      expect(statuses(all)).toEqual({ 200: all.length });
      expect(all.every((r) => r.ok)).toBe(true);
    });

    it("make one abusive phone cost only itself: its requests, and 601 junk sign-ins", async () => {
      const [abuser, ...others] = phones as [Phone, ...Phone[]];
      const me = { username: abuser.account };
      expect((await abuser.signIn()).body).toBe(abuser.account); // a new session, with nothing spent yet
      // Its session's budget (300 a minute) holds across the processes: a burst on the first,
      // then one on the last once the counts are shared.
      const first = await Promise.all(Array.from({ length: 250 }, () => abuser.post("receiptTitle", me, 0)));
      await new Promise((r) => setTimeout(r, 1500));
      const last = await Promise.all(
        Array.from({ length: 200 }, () => abuser.post("receiptTitle", me, processes - 1)),
      );
      expect(statuses(first)).toEqual({ 200: 250 });
      expect(statuses(last)).toEqual({ 200: 50, 429: 150 });

      // Junk sign-ins from a phone no account knows spend the address's budget for unknown devices...
      const junk = new Phone("", origins);
      const tries = [];
      for (let i = 0; i < 601; i++) tries.push(await junk.signIn(i, String(1_000_000_000_000_000 + i)));
      // (the first three hundred sign-ins of the first test spent half of its 600)
      expect(statuses(tries)).toEqual({ 200: 300, 429: 301 });
      // ...while every other phone of the address, a device its account knows, signs in and polls.
      const again = await Promise.all(
        others.map(async (phone, i) => {
          const signedIn = await phone.signIn(i);
          const home = await phone.post<ListReply>("receiptTitle", { username: phone.account }, i);
          return [
            { status: signedIn.status, ok: signedIn.body === phone.account },
            { status: home.status, ok: !home.body.error },
          ];
        }),
      );
      expect(statuses(again.flat())).toEqual({ 200: 2 * others.length });
      expect(again.flat().every((r) => r.ok)).toBe(true);
    });

    it("answer one account's parallel payee look-ups within its budget exactly, across the processes", async () => {
      const phone = phones[1] as Phone;
      const form = { username: phone.account, account_no1: payee };
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) => phone.post<ListReply>("payee", form, i)),
      );
      expect(statuses(replies)).toEqual({ 200: 60, 429: 40 });
    });
  },
);
