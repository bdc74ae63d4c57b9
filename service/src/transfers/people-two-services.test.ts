/*
 * Races HTTP requests on two service processes that share one database, then checks that the money
 * ended up in one place. Each test builds its people, claims or prepared sends step by step, and
 * starts the competing calls together only at the end. The winner of a race is left open, so the
 * assertions accept either outcome but require the answers, the balances and the `check` command
 * of the CLI to agree on it. Data stays in the database from one test to the next, which is why
 * each test uses phone numbers of its own.
 */
import type { ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { openDatabase, type Db } from "../db/database.ts";
import { housekeeping } from "../db/housekeeping.ts";
import { postForm, posterAt, runCli, serviceWorld, twoServices } from "../testing/process.ts";
import type { SignedIn } from "../testing/harness.ts";
import { claimState, lastReference, sendTo } from "../claims/testing.ts";

// Two service processes and this one on one database: a claim's payout, cancel and expiry race,
// a send to a phone races its registration, two sends pay one request, and a return races a
// decline.
const world = await serviceWorld("claims");
/**
 * The CLI and this process get the same one-day claim lifetime as the services, so all of them
 * work from one configuration.
 */
const env = world.env(0, { VELORA_CLAIM_DAYS: "1" });
const services = twoServices({ env: (port) => world.env(port, { VELORA_CLAIM_DAYS: "1" }) });
let db: Db;

beforeAll(async () => {
  await services.start(); // migrates once, before two processes start on one database
  db = openDatabase(loadConfig(env));
}, 60_000);

afterAll(async () => {
  // Teardown runs in the reverse order of setup: the processes, this process's handle, then the
  // world they used. `db` is still unset if the services failed to start, hence the `?.`.
  await services.stop();
  await db?.destroy();
  await world.remove();
});

/**
 * Callers pass indexes up to 6 although there are two processes, so they count on `origin` to turn
 * a larger index into a running one.
 */
const at = (i: number) => services.origin(i);

async function person(category: "client" | "agent", tel: string): Promise<SignedIn> {
  // The account number is known only from the CLI's JSON output. The sign-in goes to the first
  // process, and tests then send its cookie to either one, so a session has to be valid on both.
  const made = JSON.parse(
    await runCli(env, [category, "--name", category, "--tel", tel, "--passcode", "1234", "--json"]),
  ) as {
    account: string;
  };
  const form = { username: made.account, password: "1234", pincode: "1234", token: "null" };
  const reply = await postForm<string>(at(0), "login", form);
  return { account: made.account, passcode: "1234", cookie: reply.cookie };
}

/**
 * Compares the number exactly, so callers pass it with its +225 prefix. Without a match it gives
 * "", and the step that needed the code fails instead of this helper.
 */
const smsCode = async (tel: string) =>
  (JSON.parse(await runCli(env, ["sms-codes", "--json"])) as { tel: string; code: string }[]).find(
    (s) => s.tel === tel,
  )?.code ?? "";

const balanceOf = async (who: SignedIn, origin: string) => {
  const reply = await postForm<ListReply>(origin, "receiptTitle", { username: who.account }, who.cookie);
  // Keeps only the digits, so "9,000" reads as 9000. A missing row gives NaN, which equals no
  // expected balance, so the test fails rather than passing on a blank.
  return Number(reply.body.data[0]?.balance10?.replace(/\D/g, ""));
};

describe("claims on two service processes", () => {
  it("settles each claim once when its phone registers, its sender cancels and it expires at the same time", async () => {
    const payer = await person("client", "+2250700000001");
    await runCli(env, ["mint", payer.account, "100000"]);
    const phones = ["0710000001", "0710000002", "0710000003", "0710000004", "0710000005", "0710000006"];
    const references: string[] = [];
    // One send at a time: `lastReference` reads the payer's latest transfer, so a parallel send
    // could pair a phone with another claim's reference.
    for (const phone of phones) {
      expect(await sendTo(posterAt(at(0)), payer, phone, "1,000")).toBe("OK");
      references.push(await lastReference(posterAt(at(0)), payer));
    }
    // Each phone verified its registration already: only the new account is left to make.
    const registrations = await Promise.all(
      phones.map(async (tel1, i) => {
        // Phone i registers at index i + 1 while its claim is cancelled at index i, to bring the
        // two processes against each other. The reply body is the id that later calls pass as
        // `tel`.
        const start = await postForm<string>(at(i + 1), "sendPhone", {
          tel1,
          country_code: "+225",
          token: "null",
        });
        const code = await smsCode(`+225${tel1}`);
        await postForm(at(i + 1), "checkCode", { code, tel: start.body }, start.cookie);
        return { id: start.body, cookie: start.cookie };
      }),
    );

    // 25 hours ahead is past the one-day lifetime, so housekeeping sees each of these claims as
    // expired without the test having to wait.
    const later = Date.now() + 25 * 60 * 60 * 1000;
    // The cancels start here, as soon as `map` calls `postForm`. Keeping the promises lets their
    // answers be read again after the race.
    const cancelled = references.map((reference, i) =>
      postForm<string>(at(i), "cancelClaim", { username: payer.account, reference }, payer.cookie),
    );
    await Promise.all([
      ...cancelled,
      ...registrations.map(({ id, cookie }, i) =>
        postForm(
          at(i + 1),
          "newClient",
          { tel: id, fname: "New", name: "Client", type: "Normal", password: "4321", token: "null" },
          cookie,
        ),
      ),
      housekeeping(db, later, undefined, { currency: "XOF" }),
    ]);

    // Registration leads to "paid", a cancel to "cancelled" and expiry to "returned". A claim
    // still waiting after all three have run fails here.
    const states = await Promise.all(references.map((r) => claimState(posterAt(at(0)), payer, r)));
    for (const state of states) expect(["paid", "cancelled", "returned"]).toContain(state);
    // A cancel said "OK" exactly when it won: the loser of each race was told no.
    const cancelAnswers = await Promise.all(cancelled);
    expect(cancelAnswers.filter((a) => a.body === "OK").length).toBe(
      states.filter((s) => s === "cancelled").length,
    );
    const paid = states.filter((s) => s === "paid").length;
    // Cancelled and expired claims come back in full, so only paid ones cost the payer: with two
    // paid, 98,000 is left. A claim both paid and refunded, or refunded twice, would break this
    // sum.
    expect(await balanceOf(payer, at(1))).toBe(100_000 - paid * 1_000);
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as { ok: boolean; problems: string[] };
    // Compared before `ok` so that a failure prints the problems themselves, not just false.
    expect(check.problems).toEqual([]);
    expect(check.ok).toBe(true);
  }, 60_000);

  it("pays a claim out to one agent when two agents type its code at once", async () => {
    const payer = await person("client", "+2250700000002");
    await runCli(env, ["mint", payer.account, "10000"]);
    const agents = await Promise.all([person("agent", "+2250711000001"), person("agent", "+2250711000002")]);
    const phone = "0720000001";
    expect(await sendTo(posterAt(at(0)), payer, phone, "2,000")).toBe("OK");
    const code = await smsCode(`+225${phone}`);
    const answers = await Promise.all(
      agents.map((agent, i) =>
        postForm<string>(at(i), "cashClaim", { username: agent.account, tel: phone, code }, agent.cookie),
      ),
    );
    expect(answers.map((a) => a.body).sort()).toEqual(["OK", "Wrong claim code"]);
    const balances = await Promise.all(agents.map((agent, i) => balanceOf(agent, at(i))));
    // The default sort compares numbers as text, which still puts 0 before 2,000. Both agents
    // began with nothing, so the pair shows a single payout.
    expect(balances.sort()).toEqual([0, 2_000]);
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as { problems: string[] };
    expect(check.problems).toEqual([]);
  }, 60_000);

  it("pays a request once when the payer's two devices pay it at the same time", async () => {
    const requester = await person("client", "+2250700000003");
    const payer = await person("client", "+2250700000004");
    await runCli(env, ["mint", payer.account, "10000"]);
    // The same account with a second session, opened on the other process. Only the cookie
    // differs, and each session prepares and commits its own send.
    const second = {
      ...payer,
      cookie: (
        await postForm<string>(at(1), "login", {
          username: payer.account,
          password: "1234",
          pincode: "1234",
          token: "null",
        })
      ).cookie,
    };
    const code = (
      await postForm<string>(
        at(0),
        "newRequest",
        { username: requester.account, amount: "1,000", note: "Rent", to: payer.account },
        requester.cookie,
      )
    ).body;
    // Both devices prepare first, then both commit at once.
    const devices = [payer, second];
    // Both prepares succeed because preparing does not settle the request; that happens inside the
    // commit's transaction, where the second one is refused.
    for (const [i, device] of devices.entries())
      expect(
        (
          await postForm<string>(
            at(i),
            "prepareSend",
            { username: payer.account, account_no1: code, amount: "1,000" },
            device.cookie,
          )
        ).body,
      ).toBe("OK");
    const commits = await Promise.all(
      devices.map((device, i) =>
        postForm<string>(at(i), "commitSend", { username: payer.account, password: "1234" }, device.cookie),
      ),
    );
    expect(commits.map((c) => c.body).sort()).toEqual(["OK", "This request was already paid or declined"]);
    // One payment of 1,000 from 10,000 leaves 9,000; a double payment would leave 8,000.
    expect(await balanceOf(payer, at(0))).toBe(9_000);
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as { problems: string[] };
    expect(check.problems).toEqual([]);
  }, 60_000);

  it("answers an ask once when the payee returns it on one device and declines it on another", async () => {
    const payer = await person("client", "+2250700000005");
    const payee = await person("client", "+2250700000006");
    await runCli(env, ["mint", payer.account, "10000"]);
    await runCli(env, ["mint", payee.account, "10000"]);
    expect(await sendTo(posterAt(at(0)), payer, payee.account, "3,000")).toBe("OK");
    const paid = await lastReference(posterAt(at(0)), payer);
    const ask = { username: payer.account, reference: paid, reason: "Wrong number" };
    expect((await postForm<string>(at(0), "askReturn", ask, payer.cookie)).body).toBe("OK");
    const login = { username: payee.account, password: "1234", pincode: "1234", token: "null" };
    const second = (await postForm<string>(at(1), "login", login)).cookie;
    // Typing `VRET-` and the payment's reference as the account turns an ordinary send into the
    // return of that payment, so its commit also answers the ask.
    const back = { username: payee.account, account_no1: `VRET-${paid}`, amount: "3,000" };
    expect((await postForm<string>(at(0), "prepareSend", back, payee.cookie)).body).toBe("OK");
    const [returned, declined] = await Promise.all([
      postForm<string>(at(0), "commitSend", { username: payee.account, password: "1234" }, payee.cookie),
      postForm<string>(at(1), "declineReturn", { username: payee.account, reference: paid }, second),
    ]);
    const answers = [returned.body, declined.body];
    expect(answers.filter((a) => a === "OK")).toHaveLength(1);
    expect(answers).toContain("This ask was already answered");
    const payerBalance = await balanceOf(payer, at(0));
    // The payment took the payer from 10,000 to 7,000. Only a winning return brings the 3,000
    // back; after a winning decline the balance stays.
    expect(payerBalance).toBe(returned.body === "OK" ? 10_000 : 7_000);
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as { problems: string[] };
    expect(check.problems).toEqual([]);
  }, 60_000);

  it("gives a phone that registers while money is sent to it that money, whichever commits first", async () => {
    const payer = await person("client", "+2250700000007");
    await runCli(env, ["mint", payer.account, "100000"]);
    const phones = ["0730000001", "0730000002", "0730000003", "0730000004", "0730000005", "0730000006"];
    // Each phone's registration is verified and each send prepared: only the commits race.
    const registrations = await Promise.all(
      phones.map(async (tel1, i) => {
        const start = await postForm<string>(at(i), "sendPhone", {
          tel1,
          country_code: "+225",
          token: "null",
        });
        await postForm(
          at(i),
          "checkCode",
          { code: await smsCode(`+225${tel1}`), tel: start.body },
          start.cookie,
        );
        return { id: start.body, cookie: start.cookie };
      }),
    );
    const login = { username: payer.account, password: "1234", pincode: "1234", token: "null" };
    // One after the other: parallel first sign-ins of one account can spend its budget for
    // unknown devices (each is counted before it is judged) and be asked to prove the phone.
    const devices: string[] = [];
    for (const i of phones.keys()) devices.push((await postForm<string>(at(i + 1), "login", login)).cookie);
    // None of these phones has an account yet, so each send is prepared as a claim. Each device
    // holds one prepared send, which is why six sessions are needed for six phones.
    for (const [i, tel1] of phones.entries()) {
      const form = { username: payer.account, account_no1: tel1, amount: "500" };
      expect((await postForm<string>(at(i + 1), "prepareSend", form, devices[i])).body).toBe("OK");
    }
    const commit = { username: payer.account, password: "1234" };
    const newClient = { fname: "New", name: "Client", type: "Normal", password: "4321", token: "null" };
    // The commit locks the phone and looks it up again. If the account exists by then, the money
    // goes straight to it; otherwise a claim is held, and the registration has to collect it.
    const [commits, made] = await Promise.all([
      Promise.all(devices.map((cookie, i) => postForm<string>(at(i + 1), "commitSend", commit, cookie))),
      Promise.all(
        registrations.map(({ id, cookie }, i) =>
          postForm<string>(at(i), "newClient", { tel: id, ...newClient }, cookie),
        ),
      ),
    ]);
    // Unlike the other races this one has no loser: both sides must succeed in either order.
    expect(commits.map((c) => c.body)).toEqual(phones.map(() => "OK"));
    expect(made.map((m) => m.body)).toEqual(phones.map(() => "OK"));
    // Every new account holds its 500: none of it waits in a claim for a phone that has an account.
    for (const { id, cookie } of registrations) {
      const account = (await postForm<string>(at(0), "getAccount", { username: id }, cookie)).body;
      const signedIn = {
        account,
        passcode: "4321",
        cookie: (
          await postForm<string>(at(0), "login", {
            username: account,
            password: "4321",
            pincode: "4321",
            token: "null",
          })
        ).cookie,
      };
      // 0 would mean the money was left behind in a claim, and 1,000 that it was paid twice.
      expect(await balanceOf(signedIn, at(0))).toBe(500);
    }
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as {
      problems: string[];
      totals: Record<string, number>;
    };
    expect(check.problems).toEqual([]);
    // The database still holds the claims of the earlier tests, so those have to be settled as
    // well for this to be zero.
    expect(check.totals.claims).toBe(0);
  }, 90_000);
});
