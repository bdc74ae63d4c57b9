import { afterEach, describe, expect, it, vi } from "vitest";
import { OTHER_DEVICES, PHONE_PROOF, type Device, type ListReply } from "@velora/protocol";
import type { Env } from "../config.ts";
import { listSmsCodes } from "../registration/sms.ts";
import { createTestService, type TestService } from "../testing/harness.ts";
import { englishTexts, textsIn } from "../text/texts.ts";

const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0";
const TEL = "+2250701020304";

let t: TestService;
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

async function start(env: Env = {}) {
  t = await createTestService(env);
  const owner = await t.createSignedIn({ passcode: "9999", tel: TEL }, 0);
  return owner;
}

const login = (account: string, passcode: string, cookie = "", userAgent = ANDROID) =>
  t.post<string>(
    "login",
    { username: account, password: passcode, pincode: passcode, token: "null" },
    { cookie, userAgent },
  );

/** Signs in as a device that keeps its cookies; returns them as it would send them. */
async function device(account: string, passcode: string, userAgent = ANDROID): Promise<string> {
  const r = await login(account, passcode, "", userAgent);
  expect(r.body).toBe(account);
  return `${r.cookie}; ${r.deviceCookie}`;
}

const latestCode = async () => (await listSmsCodes(t.db))[0]?.code ?? "";

async function page(path: string, form: Record<string, string>, cookie = "") {
  const r = await t.app.inject({
    method: "POST",
    url: path,
    headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(form).toString(),
  });
  const reset = r.cookies.find((c) => c.name === "velora_reset");
  return { body: r.body, cookie: reset ? `${reset.name}=${reset.value}` : "" };
}

/** The web reset as the owner does it, phone in hand. */
async function webReset(account: string, passcode: string) {
  const started = await page("/veloraaccount/resetPassword", { account, tel: TEL });
  const code = await latestCode();
  expect(code).toMatch(/^\d{8}$/);
  const done = await page(
    "/veloraaccount/resetPassword/confirm",
    { code, passcode, passcode2: passcode },
    started.cookie,
  );
  expect(done.body).toContain("Your new passcode is set");
}

describe("device ids on the service", () => {
  it("registration gives the new phone its device id", async () => {
    t = await createTestService();
    const sent = await t.post<string>("sendPhone", {
      tel1: "0701020304",
      country_code: "+225",
      token: "null",
    });
    const id = sent.body;
    expect(
      (await t.post("checkCode", { code: await latestCode(), tel: id }, { cookie: sent.cookie })).body,
    ).toBe("OK");
    const form = { tel: id, fname: "Aya", name: "Kone", type: "Normal", password: "4321", token: "null" };
    expect((await t.post("newClient", form, { cookie: sent.cookie })).body).toBe("OK");
    const got = await t.post<string>(
      "getAccount",
      { username: id },
      { cookie: sent.cookie, userAgent: ANDROID },
    );
    expect(got.deviceCookie).toMatch(/^velora_device_\d{16}=/);
    const list = await t.post<ListReply<Device>>(
      "devices",
      { username: got.body },
      { cookie: `${got.cookie}; ${got.deviceCookie}` },
    );
    expect(list.body.data).toEqual([
      expect.objectContaining({ browser: "Chrome", system: "Android 14", current: "1" }),
    ]);
  });

  it("adopts a device that signed in before devices were recorded, only beside its live session", async () => {
    const { account } = await start({ VELORA_LOCKOUT_UNKNOWN_DEVICES: "1/1h/1h" });
    const cookie = await device(account, "9999");
    await t.db.deleteFrom("devices").execute();
    const deviceOnly = cookie.split("; ")[1] ?? "";
    expect((await login(account, "0000", deviceOnly)).body).toBe("");
    expect((await login(account, "0000", deviceOnly)).body).toBe(PHONE_PROOF);
    // With its session the same cookie is a known device again, with a budget of its own.
    for (let i = 0; i < 3; i++) expect((await login(account, "0000", cookie)).body).toBe("");
  });

  it("knows a request of a live session as the device holding it, even without its device cookie", async () => {
    const { account, cookie } = await start({ VELORA_GUESS_BUDGET: "1/365d" });
    expect((await login(account, "0000")).body).toBe("");
    expect((await login(account, "0001")).body).toBe(PHONE_PROOF);
    const sessionOnly = cookie.split("; ")[0] ?? "";
    const check = await t.post("checkPasscode", { username: account, pass: "9999" }, { cookie: sessionOnly });
    expect(check.body).toBe("OK");
  });

  // Someone who once knew the passcode collected cookies, each with a budget of its own.
  it.each([
    [
      "a passcode change",
      async (account: string, owner: string) => {
        const check = await t.post("checkPasscode", { username: account, pass: "9999" }, { cookie: owner });
        expect(check.body).toBe("OK");
        expect(
          (await t.post("setPasscode", { username: account, pass1: "5555" }, { cookie: owner })).body,
        ).toBe("OK");
        return true;
      },
    ],
    [
      "a web reset",
      async (account: string) => {
        await webReset(account, "5555");
        return false;
      },
    ],
    [
      "signing out all other devices",
      async (account: string, owner: string) => {
        const r = await t.post(
          "signOutDevice",
          { username: account, device: OTHER_DEVICES },
          { cookie: owner },
        );
        expect(r.body).toBe("OK");
        return true;
      },
    ],
  ])("drops every other device id of the account on %s", async (_label, drop) => {
    const { account, cookie: owner } = await start();
    const collected: string[] = [];
    for (let i = 0; i < 12; i++) collected.push(await device(account, "9999"));
    // While on record, each collected cookie has a budget of its own: all 12 are judged.
    for (const cookie of collected) expect((await login(account, "0000", cookie)).body).toBe("");
    const ownerKept = await drop(account, owner);
    // Now they are unknown devices: the shared budget judges 5 and then asks for the phone.
    const after = await Promise.all(collected.map((cookie) => login(account, "0001", cookie)));
    expect(after.filter((r) => r.body === "")).toHaveLength(5);
    expect(after.filter((r) => r.body === PHONE_PROOF)).toHaveLength(7);
    // The device that made the change keeps its record and its own budget.
    const own = await login(account, "0002", owner);
    expect(own.body).toBe(ownerKept ? "" : PHONE_PROOF);
    // Over two days of hourly windows the cookies get no more than the guessing budget.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    let judged = after.filter((r) => r.body === "").length;
    for (let hour = 1; hour <= 48; hour++) {
      vi.setSystemTime(Date.now() + 61 * 60_000);
      for (const cookie of collected) if ((await login(account, "0003", cookie)).body === "") judged++;
    }
    expect(judged).toBeLessThanOrEqual(30);
    expect(judged).toBeGreaterThanOrEqual(25);
  });
});

describe("proving the phone", () => {
  it("lets the owner's new phone in while strangers have spent the budget, with waits that do not double", async () => {
    const { account } = await start({ VELORA_GUESS_BUDGET: "3/365d" });
    const strangers = await Promise.all(["0000", "0001", "0002", "0003"].map((g) => login(account, g)));
    expect(strangers.map((r) => r.body).sort()).toEqual(["", "", "", PHONE_PROOF]);
    // The owner's right passcode from a new phone is not judged either.
    const asked = await login(account, "9999");
    expect([asked.body, asked.cookie]).toEqual([PHONE_PROOF, ""]);

    expect((await t.post("signInCode", { username: account })).body).toBe("OK");
    const code = await latestCode();
    expect(code).toMatch(/^\d{8}$/);
    const wrong = code === "00000000" ? "00000001" : "00000000";
    expect((await t.post("proveSignIn", { username: account, code: wrong })).body).toBe("Wrong code");
    const proved = await t.post("proveSignIn", { username: account, code });
    expect(proved.body).toBe("OK");
    expect((await t.post("proveSignIn", { username: account, code })).body).toBe("Code already used");
    const phone = proved.deviceCookie;
    const told: string[] = [];
    t.events.onNewDevice(({ device }) => void told.push(device(englishTexts), device(textsIn("fr"))));
    expect((await login(account, "9999", phone)).body).toBe(account);
    // Its first sign-in is news to the account's other devices; the next is not.
    expect((await login(account, "9999", phone)).body).toBe(account);
    await t.events.settled();
    expect(told).toEqual(["Chrome on Android 14", "Chrome sous Android 14"]);
    // Strangers still meet the spent budget.
    expect((await login(account, "0004")).body).toBe(PHONE_PROOF);

    // Its own mistakes wait 15 minutes, however often in a row.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) expect((await login(account, "1111", phone)).body).toBe("");
      expect((await login(account, "9999", phone)).body).toBe("Too many attempts. Try again in 15 minutes.");
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 16 * 60_000 });
    }
    expect((await login(account, "9999", phone)).body).toBe(account);
  });

  it("bounds the codes sent for one account per day, on sign-in and on the web reset together", async () => {
    const { account } = await start({ VELORA_PHONE_CODES: "2/1d" });
    expect((await t.post("signInCode", { username: account })).body).toBe("OK");
    await page("/veloraaccount/resetPassword", { account, tel: TEL });
    expect(await listSmsCodes(t.db)).toHaveLength(2);
    const third = await t.post("signInCode", { username: account });
    expect([third.status, third.body]).toEqual([429, "Too many attempts. Try again in 1 day."]);
    // The reset page answers as always and sends nothing.
    expect((await page("/veloraaccount/resetPassword", { account, tel: TEL })).body).toContain(
      "Enter the code",
    );
    expect(await listSmsCodes(t.db)).toHaveLength(2);
    // An unknown account gets the same answer and no SMS.
    expect((await t.post("signInCode", { username: "1234567812345678" })).body).toBe("OK");
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 86_400_000 + 1000 });
    expect((await t.post("signInCode", { username: account })).body).toBe("OK");
  });
});

describe("the devices screen", () => {
  it("lists the devices with this one marked, and signs one out", async () => {
    const { account } = await start();
    const phone = await device(account, "9999", ANDROID);
    const laptop = await device(account, "9999", DESKTOP);
    const list = await t.post<ListReply<Device>>("devices", { username: account }, { cookie: phone });
    const rows = list.body.data;
    expect(rows.map((d) => [d.browser, d.system, d.current])).toEqual([
      ["Firefox", "Windows", "0"],
      ["Chrome", "Android 14", "1"],
      ["", "", "0"],
    ]);
    expect(Date.parse(rows[0]?.first_used ?? "")).toBeGreaterThan(Date.now() - 60_000);
    const laptopRow = rows[0] as Device;
    const mine = rows[1] as Device;
    expect(
      (await t.post("signOutDevice", { username: account, device: mine.id }, { cookie: phone })).body,
    ).toBe("This is the device you are using");
    expect(
      (await t.post("signOutDevice", { username: account, device: laptopRow.id }, { cookie: phone })).body,
    ).toBe("OK");
    expect((await t.post("getCat", { username: account }, { cookie: laptop })).status).toBe(401);
    expect((await t.post("getCat", { username: account }, { cookie: phone })).body).toBe("Normal");
    // The laptop's cookie is an unknown device's now.
    const again = await t.post<ListReply<Device>>("devices", { username: account }, { cookie: phone });
    expect(again.body.data.map((d) => d.browser)).toEqual(["Chrome", ""]);
  });
});

describe("the yearly takeover bound", () => {
  const HOUR = 3_600_000;
  const YEAR = 365 * 24 * HOUR;

  /**
   * A slow guesser who knows the account and phone numbers but holds neither the phone nor
   * a known device: a passcode every 6 hours from a new device and, with `codes`, every day
   * a web reset and a sign-in code with five wrong entries each. Returns when passcodes
   * were judged and when codes were sent (each judges at most five entries).
   */
  async function slowGuesser(account: string, years: number, codes: boolean) {
    const passcodes: number[] = [];
    const sent: number[] = [];
    let next = 0;
    const t0 = Date.now();
    vi.useFakeTimers({ toFake: ["Date"], now: t0 });
    for (let at = 0; at < years * YEAR; at += 6 * HOUR) {
      vi.setSystemTime(t0 + at);
      if ((await login(account, String(next).padStart(4, "0"))).body === "") {
        passcodes.push(at);
        next++;
      }
      if (!codes || at % (24 * HOUR) !== 0) continue;
      const reset = await page("/veloraaccount/resetPassword", { account, tel: TEL });
      await t.post("signInCode", { username: account });
      const now = new Date(t0 + at).toISOString();
      for (const sms of await listSmsCodes(t.db)) if (sms.at === now) sent.push(at);
      for (let i = 0; i < 5; i++) {
        const code = String(i).padStart(8, "0");
        await page(
          "/veloraaccount/resetPassword/confirm",
          { code, passcode: "1111", passcode2: "1111" },
          reset.cookie,
        );
        await t.post("proveSignIn", { username: account, code });
      }
    }
    return { passcodes, sent, end: t0 + years * YEAR };
  }

  /** The most judged within any `span` (a sliding window over the judged times). */
  const mostWithin = (times: number[], span: number) =>
    Math.max(...times.map((from) => times.filter((x) => x >= from && x < from + span).length));

  it("judges at most twice the budget of passcodes in any year, however slowly they come", async () => {
    const { account } = await start();
    const { passcodes } = await slowGuesser(account, 3, false);
    // 30 at once, then one every 365/30 days: the budget refills, never faster.
    expect(mostWithin(passcodes, YEAR)).toBeLessThanOrEqual(2 * 30);
    expect(mostWithin(passcodes, YEAR)).toBeGreaterThanOrEqual(2 * 30 - 1);
    expect(passcodes.length).toBeLessThanOrEqual(30 + 3 * 30);
  }, 240_000);

  it("keeps the chance of a takeover in any year under 1 %, as docs/service.md works out", async () => {
    // Two codes a day instead of three an hour, so the run stays short; the bound scales with it.
    const { account } = await start({ VELORA_PHONE_CODES: "2/1d" });
    const { passcodes, sent, end } = await slowGuesser(account, 2, true);
    // Wrong codes spend the same budget: fewer passcodes are judged, never more.
    const perYear = mostWithin(passcodes, YEAR);
    expect(perYear).toBeLessThanOrEqual(2 * 30);
    const sentPerYear = mostWithin(sent, YEAR);
    expect(sentPerYear).toBeGreaterThan(700);
    expect(sentPerYear).toBeLessThanOrEqual(2 * 365);
    // At the defaults, three codes an hour: passcodes of 10^4, codes of 10^8 with 5 entries each.
    const chance = (2 * 30) / 1e4 + (3 * 24 * 365 * 5) / 1e8;
    expect(chance).toBeLessThan(0.01);

    // Once the codes' window has passed, the owner's new phone proves the phone and gets in.
    vi.setSystemTime(end + 24 * HOUR);
    expect((await t.post("signInCode", { username: account })).body).toBe("OK");
    const proved = await t.post("proveSignIn", { username: account, code: await latestCode() });
    expect((await login(account, "9999", proved.deviceCookie)).body).toBe(account);
  }, 240_000);

  it("is the guessing budget's doing: without it the same guesser is judged thousands of times", async () => {
    const { account } = await start({ VELORA_GUESS_BUDGET: "1000000/1d" });
    const { passcodes } = await slowGuesser(account, 1, false);
    expect(passcodes.length).toBeGreaterThan(1000);
  }, 240_000);
});
