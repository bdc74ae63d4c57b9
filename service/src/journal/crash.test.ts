/*
 * Kills a serving process with SIGKILL in the middle of a run of sends, then compares what the
 * client was told with what the database kept. One client loop prepares and commits sends of 10
 * and counts the OK replies. After the kill the ledger is checked from the command line, and a
 * second process on the same data reports what the payee received.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  cliClient,
  freePort,
  postForm,
  runCli,
  serviceWorld,
  spawnService,
  type ServiceProcess,
} from "../testing/process.ts";

const world = await serviceWorld("crash");
let running: ServiceProcess | null = null;
afterAll(async () => {
  await running?.stop("SIGKILL");
  await world.remove();
});

describe("a killed service", () => {
  it("loses no commit it answered OK, and its ledger stays sound", async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const env = world.env(port);
    const payer = await cliClient(env, "Payer", "1");
    const payee = await cliClient(env, "Payee", "2");
    await runCli(env, ["mint", payer, "1000000"]);

    running = spawnService(env, "serve");
    await running.ready(origin);
    const { cookie } = await postForm(origin, "login", {
      username: payer,
      password: "1234",
      pincode: "1234",
      token: "null",
    });

    let answeredOk = 0;
    let stop = false;
    let ended = false;
    // One loop sends one commit at a time, so at most one can be written without its answer having
    // been counted.
    const stream = (async () => {
      while (!stop) {
        try {
          await postForm(
            origin,
            "prepareSend",
            { username: payer, account_no1: payee, amount: "10" },
            cookie,
          );
          const r = await postForm(origin, "commitSend", { username: payer, password: "1234" }, cookie);
          if (r.body === "OK") answeredOk++;
        } catch {
          return; // the process is gone
        }
      }
    })().finally(() => (ended = true));
    // `ended` stops the wait if the loop dies early; the count check below then fails instead of
    // the test hanging.
    while (answeredOk < 30 && !ended) await new Promise((r) => setImmediate(r));
    // The kill comes before `stop` is set, so it lands while the loop is still sending.
    await running.stop("SIGKILL");
    stop = true;
    // Once the loop has ended, `answeredOk` can no longer change.
    await stream;
    expect(answeredOk).toBeGreaterThanOrEqual(30);
    // The kill reached the server itself: nothing answers on its port any more.
    expect(running.child.signalCode).toBe("SIGKILL");
    await expect(fetch(`${origin}/healthz`)).rejects.toThrow();

    const check = JSON.parse(await runCli(env, ["check", "--json"])) as { ok: boolean; problems: string[] };
    expect(check.problems).toEqual([]);
    running = spawnService(env, "serve");
    await running.ready(origin);
    const again = await postForm(origin, "login", {
      username: payee,
      password: "1234",
      pincode: "1234",
      token: "null",
    });
    const st = await postForm(origin, "receiptTitle", { username: payee }, again.cookie);
    // Without a first row this is NaN, and the comparisons below fail.
    const received = Number(
      (st.body as { data: { balance10: string }[] }).data[0]?.balance10.replace(/\D/g, ""),
    );
    // With 30 answers counted, the payee must hold 300, or 310 if the last commit reached the disk
    // unanswered.
    expect(received).toBeGreaterThanOrEqual(answeredOk * 10);
    expect(received).toBeLessThanOrEqual((answeredOk + 1) * 10);
  }, 90_000);
});
