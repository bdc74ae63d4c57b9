/*
 * Starts two service processes on one database and races requests between them, so the outcome
 * cannot rest on locks or memory inside one process. Accounts and money are made with the command
 * line, and the tests then prepare an operation at one process and commit it at the other.
 * Sessions must therefore be valid at both.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giveAddress } from "../addresses/testing.ts";
import { issueNoteAs } from "../notes/testing.ts";
import { RAISED_LIMITS } from "../testing/limits.ts";
import { isolatedDatabase } from "../testing/postgres.ts";
import {
  freePort,
  postForm,
  posterAt,
  runCli,
  spawnService,
  type ServiceProcess,
} from "../testing/process.ts";

// Two service processes on one database: what one checks, the other may change meanwhile.
const dir = mkdtempSync(join(tmpdir(), "velora-two-"));
/**
 * Awaited at the top level because env needs the database settings before a hook runs.
 */
const database = await isolatedDatabase();
/**
 * Shared by the command line runs and both processes, so they all use the same database and data
 * directory; the processes differ only in PORT.
 */
const env = {
  ...RAISED_LIMITS,
  ...database.env,
  VELORA_DATA_DIR: dir,
  VELORA_SMS_SENDER: "log",
  VELORA_LOG_LEVEL: "warn",
};
const services: ServiceProcess[] = [];
const origins: string[] = [];

interface Person {
  account: string;
  passcode: string;
}

/**
 * The --json output is parsed into the account and passcode that signIn sends.
 */
const person = async (args: string[]) =>
  JSON.parse(await runCli(env, [...args, "--passcode", "1234", "--json"])) as Person;

const signIn = async (who: Person, origin: string) => {
  const form = { username: who.account, password: who.passcode, pincode: who.passcode, token: "null" };
  const reply = await postForm<string>(origin, "login", form);
  // A successful login answers with the account number, so a failed one stops the test here and
  // not at a later request.
  expect(reply.body).toBe(who.account);
  return reply.cookie;
};

const balance = async (who: Person, cookie: string, origin: string) => {
  const reply = await postForm<ListReply>(origin, "receiptTitle", { username: who.account }, cookie);
  // Drops everything but digits, so "1,000" becomes 1000. A missing row gives NaN, which matches
  // no expected balance.
  return Number(reply.body.data[0]?.balance10?.replace(/\D/g, ""));
};

beforeAll(async () => {
  await runCli(env, ["check"]); // migrates once, before two processes start on one database
  for (let i = 0; i < 2; i++) {
    const port = await freePort();
    services.push(spawnService({ ...env, PORT: String(port) }, "serve"));
    origins.push(`http://127.0.0.1:${port}`);
  }
  // Requests may start only when both processes are ready, each asked at its own origin.
  await Promise.all(services.map((s, i) => s.ready(origins[i] ?? "")));
}, 60_000);

afterAll(async () => {
  // The processes stop first, so neither is still using the database or the directory when these
  // are removed.
  await Promise.all(services.map((s) => s.stop()));
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Functions and not plain values, because origins is still empty when this line runs and is filled
 * in beforeAll.
 */
const [a, b] = [() => origins[0] ?? "", () => origins[1] ?? ""];
/**
 * For an even i the commit goes to the second process and for an odd i to the first; own is the
 * reverse.
 */
const other = (i: number) => (i % 2 === 0 ? b() : a());
const own = (i: number) => (i % 2 === 0 ? a() : b());

describe("two service processes on one database", () => {
  it("commit in each session what that session prepared, when eight devices of one account pay at once", async () => {
    const payer = await person(["client", "--name", "Payer", "--tel", "1"]);
    const payee = await person(["client", "--name", "Payee", "--tel", "2"]);
    await runCli(env, ["mint", payer.account, "1000000"]);
    // The amounts all differ, so a commit that moved another session's operation would show in the
    // payee's statement.
    const amounts = [100, 200, 300, 400, 500, 600, 700, 800];
    // Eight sign-ins to one account give eight sessions, four at each process.
    const cookies = await Promise.all(amounts.map((_, i) => signIn(payer, own(i))));

    // The eight devices run at once, but each waits for its own prepare before it commits.
    const answers = await Promise.all(
      amounts.map(async (amount, i) => {
        const cookie = cookies[i] ?? "";
        const form = { username: payer.account, account_no1: payee.account, amount: String(amount) };
        const prepared = await postForm(own(i), "prepareSend", form, cookie);
        const commit = { username: payer.account, password: payer.passcode };
        const committed = await postForm(other(i), "commitSend", commit, cookie);
        return [prepared.body, committed.body];
      }),
    );
    expect(answers).toEqual(amounts.map(() => ["OK", "OK"]));

    const payeeCookie = await signIn(payee, a());
    const lines = await postForm<ListReply>(b(), "statement", { username: payee.account }, payeeCookie);
    // Commits can finish in any order, so the received amounts are sorted as numbers to match the
    // ascending list.
    const received = lines.body.data.map((l) => Number(l.amount1?.replace(/\D/g, ""))).sort((x, y) => x - y);
    expect(received).toEqual(amounts);
    // The eight amounts add up to 3,600, which leaves the payer 996,400.
    expect(await balance(payer, cookies[0] ?? "", a())).toBe(1_000_000 - 3_600);
  }, 60_000);

  it("let only one of a previous holder's commit and an acquirer's accept win a note", async () => {
    const holder = await person(["client", "--name", "Holder", "--tel", "3"]);
    const acquirer = await person(["client", "--name", "Acquirer", "--tel", "4"]);
    await runCli(env, ["mint", holder.account, "100000"]);
    const holderCookie = await signIn(holder, a());
    const acquirerCookie = await signIn(acquirer, b());
    const holderSide = { ...holder, cookie: holderCookie };
    await giveAddress(posterAt(a()), holderSide, "11335577");
    const acquirerAddress = await giveAddress(
      posterAt(b()),
      { ...acquirer, cookie: acquirerCookie },
      "22446688",
    );

    // One race could pass by lucky timing, so it is repeated, with a fresh note of 1,000 each
    // time.
    const notes = 6;
    for (let n = 0; n < notes; n++) {
      const currencyNo = await issueNoteAs(posterAt(a()), holderSide, { amount: "1,000", address: "0000" });
      const key = { currency_no: currencyNo, public: "11335577" };
      // The holder holds the note to receive it; it also hands number and key on to the acquirer.
      const heldByHolder = await postForm(
        a(),
        "prepareReceive",
        { username: holder.account, ...key },
        holderCookie,
      );
      const heldByAcquirer = await postForm(
        b(),
        "prepareAccept",
        { username: acquirer.account, ...key },
        acquirerCookie,
      );
      expect([heldByHolder.body, heldByAcquirer.body]).toEqual(["OK", "OK"]);

      // Both commits are sent together, each to the process that did not prepare it.
      const [received, accepted] = await Promise.all([
        postForm(b(), "commitReceive", { username: holder.account, password: "" }, holderCookie),
        postForm(
          a(),
          "commitAccept",
          { username: acquirer.account, bio_code: acquirerAddress },
          acquirerCookie,
        ),
      ]);
      // Exactly one may succeed: two would pay the note out twice, none would leave it with
      // neither. Which one wins is left open.
      expect([received.body, accepted.body].filter((body) => body === "OK")).toHaveLength(1);
    }
    // Replies alone don't show the stored state, so the check command then runs on the same
    // database and must list no problems.
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as { problems: string[] };
    expect(check.problems).toEqual([]);
  }, 90_000);
});
