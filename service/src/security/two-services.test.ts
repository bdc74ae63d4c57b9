/*
 * Runs two service processes on one database and races commits of one account through both, to
 * check that the daily limit, the freeze and the repeat of an operation hold across processes.
 * `services` and `origins` are filled side by side before the tests, which share them. Each test
 * has `preparedSends` fund its own payer with 1,000,000, fires commits in parallel and compares
 * the answers with the balance left.
 */
import type { ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RAISED_LIMITS } from "../testing/limits.ts";
import {
  cliClient,
  freePort,
  postForm,
  runCli,
  serviceWorld,
  spawnService,
  type ServiceProcess,
} from "../testing/process.ts";
import { MONEY_OUT_FROZEN } from "./guard.ts";

// Two service processes on one database: commits of one account race from both.
const world = await serviceWorld("guards");
const extra = { ...RAISED_LIMITS, VELORA_LOCKOUT_UNKNOWN_DEVICES: "1000/1h/1h", VELORA_LOG_LEVEL: "warn" };
const cliEnv = world.env(0, extra);
const services: ServiceProcess[] = [];
const origins: string[] = [];

beforeAll(async () => {
  await runCli(cliEnv, ["check"]); // migrates once, before two processes start on one database
  for (let i = 0; i < 2; i++) {
    const port = await freePort();
    services.push(spawnService(world.env(port, extra), "serve"));
    origins.push(`http://127.0.0.1:${port}`);
  }
  await Promise.all(services.map((s, i) => s.ready(origins[i] ?? "")));
}, 60_000);

afterAll(async () => {
  await Promise.all(services.map((s) => s.stop()));
  await world.remove();
});

/**
 * Wraps by two, so `at(i)` and `at(i + 1)` are different processes: at(7) is the second, at(8) the
 * first.
 */
const at = (i: number) => origins[i % 2] ?? "";

const signIn = async (account: string, i: number) => {
  const form = { username: account, password: "1234", pincode: "1234", token: "null" };
  return (await postForm<string>(at(i), "login", form)).cookie;
};

/**
 * Keeps only the digits, so "990,000" is compared as 990000. A reply without a line gives NaN,
 * which fails the comparison.
 */
const balance = async (account: string, cookie: string) => {
  const reply = await postForm<ListReply>(at(0), "receiptTitle", { username: account }, cookie);
  return Number(reply.body.data[0]?.balance10?.replace(/\D/g, ""));
};

/** A funded payer signed in on `n` devices, each with a send of `amount` prepared on one process. */
async function preparedSends(n: number, amount: number, limit?: string) {
  // Joining both arguments keeps the tests' clients apart. A new test needs a pair that joins
  // differently: 12 with 1,000 and 1 with 21,000 both give 7121000.
  const payer = await cliClient(cliEnv, "Payer", `7${n}${amount}`);
  const payee = await cliClient(cliEnv, "Payee", `8${n}${amount}`);
  await runCli(cliEnv, ["mint", payer, "1000000"]);
  const cookies = await Promise.all(Array.from({ length: n }, (_, i) => signIn(payer, i)));
  if (limit) {
    const set = await postForm(at(0), "setDailyLimit", { username: payer, amount: limit }, cookies[0]);
    expect(set.body).toBe("OK");
  }
  // Prepared one after another, so only the commits race. `op` must be spelled as in `commit` and
  // in the last test.
  for (const [i, cookie] of cookies.entries()) {
    const form = {
      username: payer,
      account_no1: payee,
      amount: String(amount),
      op: `two-${payer}-${i}-abcdefghij`,
    };
    expect((await postForm(at(i), "prepareSend", form, cookie)).body).toBe("OK");
  }
  // Each commit goes to the process that did not prepare it.
  const commit = (i: number) =>
    postForm<string>(
      at(i + 1),
      "commitSend",
      {
        username: payer,
        password: "1234",
        op: `two-${payer}-${i}-abcdefghij`,
      },
      cookies[i],
    ).then((r) => r.body);
  return { payer, cookies, commit };
}

describe("money-out guards with two service processes on one database", () => {
  it("let parallel commits pass the daily limit only as far as it goes", async () => {
    // 8 sends of 2,000 ask for 16,000 against 10,000: five fit and the other three find exactly 0
    // left. Which five win is open, so answers are counted.
    const { payer, cookies, commit } = await preparedSends(8, 2_000, "10,000");
    const answers = await Promise.all(cookies.map((_, i) => commit(i)));
    expect(answers.filter((a) => a === "OK")).toHaveLength(5);
    expect(answers.filter((a) => a !== "OK")).toEqual(Array(3).fill("Above your daily limit: 0 left today"));
    expect(await balance(payer, cookies[0] ?? "")).toBe(990_000);
  }, 60_000);

  it("move nothing once a freeze was answered, whatever raced it", async () => {
    const { payer, cookies, commit } = await preparedSends(12, 1_000);
    const owner = await signIn(payer, 1);
    // Not awaited, so the freeze lands among them and 0 to 6 may pass. The final balance follows
    // that count: 4 passed would leave 996,000.
    const racing = cookies.slice(0, 6).map((_, i) => commit(i));
    const frozen = await postForm(at(1), "freezeMoneyOut", { username: payer }, owner);
    expect(frozen.body).toBe("OK");
    const after = await Promise.all(cookies.slice(6).map((_, i) => commit(i + 6)));
    expect(after).toEqual(Array(6).fill(MONEY_OUT_FROZEN));
    const passed = (await Promise.all(racing)).filter((a) => a === "OK").length;
    expect(await balance(payer, owner)).toBe(1_000_000 - 1_000 * passed);
  }, 60_000);

  it("move an operation's money once when its commit reaches both processes at once", async () => {
    const { payer, cookies } = await preparedSends(1, 3_000);
    const form = { username: payer, password: "1234", op: `two-${payer}-0-abcdefghij` };
    // Two copies reach each process. All four must answer OK while only one 3,000 leaves the
    // account.
    const answers = await Promise.all(
      [0, 1, 0, 1].map((i) => postForm<string>(at(i), "commitSend", form, cookies[0]).then((r) => r.body)),
    );
    expect(answers).toEqual(["OK", "OK", "OK", "OK"]);
    expect(await balance(payer, cookies[0] ?? "")).toBe(997_000);
    const check = JSON.parse(await runCli(cliEnv, ["check", "--json"])) as { problems: string[] };
    expect(check.problems).toEqual([]);
  }, 60_000);
});
