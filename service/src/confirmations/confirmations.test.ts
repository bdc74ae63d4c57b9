/*
 * Exercises the setting that makes a payer confirm before money leaves the account, first against
 * one in-process test service, then against two processes sharing a database. The first group
 * sends form posts in a signed-in session: it turns the setting on, obtains a confirmation by
 * passcode or passkey, and then tries to pay, checking both the reply text and the balance. Its
 * helpers share the service, payer and merchant that are rebuilt before each test. The second
 * group sets up accounts through the command line and races eight payments against a single
 * confirmation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from "@simplewebauthn/server";
import { createAccount } from "../accounts/repository.ts";
import { housekeeping } from "../db/housekeeping.ts";
import { balanceOf } from "../notes/testing.ts";
import { createPaymentCode } from "../payments/service.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { cliClient, postForm, runCli, serviceWorld, twoServices } from "../testing/process.ts";
import { softAuthenticator } from "./testing.ts";

describe("confirm payments, kept and enforced by the service", () => {
  let s: TestService;
  let payer: SignedIn;
  let merchant: string;
  const origin = "http://localhost:8080";

  // A fresh service per test keeps wrong-passcode counts, challenges and unspent confirmations
  // from leaking into the next one. The payer starts with 10,000, which the balance checks below
  // rely on.
  beforeEach(async () => {
    s = await createTestService({ PORT: "8080" });
    payer = await s.createSignedIn({}, 10_000);
    merchant = await createAccount(s.db, s.config.pepper, {
      category: "Merchant",
      name: "Boutique",
      tel: "+2250733333333",
      passcode: "1111",
    });
  });
  afterEach(() => s.close());

  // The same origin string goes into the request header and the software authenticator. They have
  // to agree, or genuine passkeys would be refused like the foreign one further down.
  const as = (who: SignedIn, host = origin) => ({ cookie: who.cookie, origin: host });
  const post = <T = string>(
    name: Parameters<TestService["post"]>[0],
    form: Record<string, string>,
    who = payer,
  ) => s.post<T>(name, { username: who.account, ...form }, as(who));
  // Makes a new code on each call, so a refusal in these tests can't come from a code that was
  // already paid.
  const pay = async (who = payer, amount = "100") => {
    const { code } = await createPaymentCode(s.db, merchant, amount, 1_000_000);
    return (await post("payScan", { account_no1: code }, who)).body;
  };
  // An empty credential turns the setting on with the passcode alone; a registration as JSON also
  // enrols a passkey.
  const switchOn = (password = payer.passcode, credential = "") =>
    post("setConfirmPayments", { option: "1", password, credential });
  const confirmWith = (proof: { password?: string; credential?: string }) =>
    post("confirmPayment", { password: proof.password ?? "", credential: proof.credential ?? "" });
  const optionsOf = async (purpose: string) => (await post("confirmOptions", { option: purpose })).body;
  const registerOptions = async () =>
    JSON.parse(await optionsOf("register")) as PublicKeyCredentialCreationOptionsJSON;
  const assertOptions = async () =>
    JSON.parse(await optionsOf("assert")) as PublicKeyCredentialRequestOptionsJSON;
  // Registers against a challenge the service has just issued and returns the key, so that the
  // test can sign later assertions with it.
  const withPasskey = async () => {
    const key = softAuthenticator(origin);
    const registration = key.register(await registerOptions());
    expect((await switchOn(payer.passcode, JSON.stringify(registration))).body).toBe("OK");
    return key;
  };

  it("lets commits through as before while the setting is off", async () => {
    expect((await post("confirmState", {})).body).toBe("0");
    expect(await pay()).toBe("OK");
  });

  it("turns on only with the passcode, then refuses every money-out commit without a fresh confirmation", async () => {
    expect((await switchOn("0000")).body).toBe("Wrong passcode");
    expect((await post("confirmState", {})).body).toBe("0");
    expect((await switchOn()).body).toBe("OK");
    expect((await post("confirmState", {})).body).toBe("1");

    expect(await pay()).toBe("Confirm the payment first");
    // This commit carries the right passcode and is still refused: the passcode sent with a commit
    // does not stand in for a separate confirmation.
    await post("prepareSend", { account_no1: merchant, amount: "100" });
    expect((await post("commitSend", { password: payer.passcode })).body).toBe("Confirm the payment first");
    expect(await balanceOf(s, payer.account)).toBe(10_000);

    // The passcode is a proof; each proof pays once, in its own session only.
    expect((await confirmWith({ password: payer.passcode })).body).toBe("OK");
    // A second sign-in to the same account gives another session. Its attempt comes first on
    // purpose: the payment after it then shows that the refused try did not use up the
    // confirmation.
    const otherDevice = { ...payer, cookie: await s.signIn(payer.account, payer.passcode) };
    expect(await pay(otherDevice)).toBe("Confirm the payment first");
    expect(await pay()).toBe("OK");
    expect(await pay()).toBe("Confirm the payment first");
    // One payment of 100 went through: 10,000 - 100 = 9,900.
    expect(await balanceOf(s, payer.account)).toBe(9_900);
  });

  it("counts a wrong passcode on the confirmation under the passcode's budget", async () => {
    await switchOn();
    // The device's budget is 5 wrong passcodes in its window, wherever they are typed.
    for (let i = 0; i < 3; i++) expect((await confirmWith({ password: "0000" })).body).toBe("Wrong passcode");
    // No send was prepared, yet these wrong passcodes count as well. The refusal travels in the
    // body, hence status 200.
    for (let i = 0; i < 2; i++) expect((await post("commitSend", { password: "0000" })).status).toBe(200);
    // 3 wrong tries on the confirmation and 2 on the commit make 5, so now even the right passcode
    // gets 429.
    const locked = await confirmWith({ password: payer.passcode });
    expect(locked.status).toBe(429);
    expect(locked.body).toMatch(/^Too many attempts\. Try again in /);
    // The locked-out request must not have left a confirmation behind.
    expect(await pay()).toBe("Confirm the payment first");
  });

  it("accepts a passkey assertion once: a replayed one, an unverified one or one of another challenge is refused", async () => {
    const key = await withPasskey();
    const first = key.assert(await assertOptions());
    expect((await confirmWith({ credential: JSON.stringify(first) })).body).toBe("OK");
    expect(await pay()).toBe("OK");

    // The payment spent the confirmation, and the assertion behind it can't be sent again to earn
    // another.
    expect((await confirmWith({ credential: JSON.stringify(first) })).body).toBe("Passkey not accepted");
    const stale = await assertOptions();
    await assertOptions(); // a newer challenge replaces the older one
    expect((await confirmWith({ credential: JSON.stringify(key.assert(stale)) })).body).toBe(
      "Passkey not accepted",
    );
    // Signed with the right key for the current challenge, but without user verification, so only
    // that can be the reason for the refusal.
    const unverified = key.assert(await assertOptions(), false);
    expect((await confirmWith({ credential: JSON.stringify(unverified) })).body).toBe("Passkey not accepted");
    // A valid answer to the challenge from a key that was never registered for this account.
    const stranger = softAuthenticator(origin).assert(await assertOptions());
    expect((await confirmWith({ credential: JSON.stringify(stranger) })).body).toBe("Passkey not accepted");
    // None of the four refused assertions may have left a confirmation, so the balance still shows
    // just the first payment.
    expect(await pay()).toBe("Confirm the payment first");
    expect(await balanceOf(s, payer.account)).toBe(9_900);
  });

  it("keeps a confirmation 2 minutes: a late commit is refused, and housekeeping clears what was never spent", async () => {
    await switchOn();
    expect((await confirmWith({ password: payer.passcode })).body).toBe("OK");
    // Leaves a challenge unanswered, so that housekeeping has a row to clear in confirm_challenges
    // as well.
    await registerOptions();
    const later = Date.now() + 2 * 60_000 + 1;
    // Only Date is replaced. Real timers keep running, so requests and database calls that wait on
    // them don't hang.
    vi.useFakeTimers({ toFake: ["Date"], now: later });
    try {
      expect(await pay()).toBe("Confirm the payment first");
      expect((await confirmWith({ password: payer.passcode })).body).toBe("OK");
      // The clock stands still at the faked time, so the second confirmation dates from then;
      // housekeeping is told it is 2 minutes and 1 ms later, just past its life.
      await housekeeping(s.db, later + 2 * 60_000 + 1);
      expect(await s.db.selectFrom("payment_confirmations").selectAll().execute()).toEqual([]);
      expect(await s.db.selectFrom("confirm_challenges").selectAll().execute()).toEqual([]);
    } finally {
      // Without this, a failed expectation would leave the faked clock in place for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("refuses a passkey made on another site or without the passcode", async () => {
    // The passcode is right here, so the other origin alone causes the refusal; the next attempt
    // turns this round, with a good passkey and no passcode.
    const foreign = softAuthenticator("https://evil.example").register(await registerOptions());
    expect((await switchOn(payer.passcode, JSON.stringify(foreign))).body).toBe("Passkey not accepted");
    const own = softAuthenticator(origin).register(await registerOptions());
    expect((await switchOn("", JSON.stringify(own))).body).toBe("Wrong passcode");
    expect((await post("confirmState", {})).body).toBe("0");
  });

  it("turns off only with a proof, and then commits go through as before", async () => {
    const key = await withPasskey();
    // The three tries differ only in their proof: none, a wrong passcode, then a passkey
    // assertion. The first two must leave the setting on.
    expect((await post("setConfirmPayments", { option: "0", password: "", credential: "" })).body).toBe(
      "Confirm the payment first",
    );
    expect((await post("setConfirmPayments", { option: "0", password: "0000", credential: "" })).body).toBe(
      "Wrong passcode",
    );
    expect((await post("confirmState", {})).body).toBe("1");
    const proof = JSON.stringify(key.assert(await assertOptions()));
    expect((await post("setConfirmPayments", { option: "0", password: "", credential: proof })).body).toBe(
      "OK",
    );
    expect((await post("confirmState", {})).body).toBe("0");
    expect(await pay()).toBe("OK");
    // The app's way: the confirmation it was just given lets the setting go off.
    await switchOn();
    expect((await confirmWith({ password: payer.passcode })).body).toBe("OK");
    expect((await post("setConfirmPayments", { option: "0", password: "", credential: "" })).body).toBe("OK");
    expect((await post("confirmState", {})).body).toBe("0");
  });
});

/**
 * Runs while the module loads, before any test, because twoServices needs the world when the group
 * is defined.
 */
const world = await serviceWorld("confirm");

// Two processes on one database: a confirmation is spent in one statement, whichever process asks.
describe("parallel commits with one confirmation through two processes", () => {
  const pair = twoServices(world);
  beforeAll(() => pair.start(), 60_000);
  // The processes stop before the world they run on is removed.
  afterAll(async () => {
    await pair.stop();
    await world.remove();
  });

  it("pays once", async () => {
    const env = world.env(0);
    const payer = await cliClient(env, "Payer", "1");
    await runCli(env, ["mint", payer, "10000"]);
    // The command prints "merchant <account> created, passcode 1111". The pattern takes the first
    // run of eight digits, which the four-digit passcode can't match.
    const shop = (
      await runCli(env, ["merchant", "--name", "Shop", "--tel", "+225072", "--passcode", "1111"])
    ).match(/\d{8}/)?.[0];
    const codes: string[] = [];
    // The codes are made one after another beforehand, so that only the payments themselves race.
    for (let i = 0; i < 8; i++) {
      const made = await runCli(env, ["payment-code", "--payee", shop ?? "", "--amount", "100", "--json"]);
      codes.push((JSON.parse(made) as { code: string }).code);
    }
    const at = pair.origin;
    const login = await postForm<string>(at(0), "login", {
      username: payer,
      password: "1234",
      pincode: "1234",
      token: "null",
    });
    const form = (extra: Record<string, string>) => ({ username: payer, ...extra });
    const on = await postForm(
      at(0),
      "setConfirmPayments",
      form({ option: "1", password: "1234", credential: "" }),
      login.cookie,
    );
    expect(on.body).toBe("OK");
    // The setting was switched on through at(0) and the confirmation goes through at(1) with the
    // same cookie, so neither may live only in one process's memory.
    const confirmed = await postForm(
      at(1),
      "confirmPayment",
      form({ password: "1234", credential: "" }),
      login.cookie,
    );
    expect(confirmed.body).toBe("OK");

    // Eight different codes in one session: each could be paid on its own, so the single
    // confirmation is what limits them.
    const answers = await Promise.all(
      codes.map((code, i) => postForm<string>(at(i), "payScan", form({ account_no1: code }), login.cookie)),
    );
    // 1 paid and 7 refused account for all 8 answers, which rules out errors or other replies as
    // well as double spending.
    expect(answers.filter((a) => a.body === "OK")).toHaveLength(1);
    expect(answers.filter((a) => a.body === "Confirm the payment first")).toHaveLength(7);
    const title = await postForm<{ data: { balance10: string }[] }>(
      at(1),
      "receiptTitle",
      form({}),
      login.cookie,
    );
    // 10,000 minted less one payment of 100; a second payment slipping through would show 9,800.
    expect(title.body.data[0]?.balance10).toMatch(/9,900/);
    expect(await runCli(env, ["check"])).toMatch(/ledger ok/);
  }, 60_000);
});
