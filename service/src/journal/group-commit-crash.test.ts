/*
 * Kills a service while eight clients commit at once, so that operations can be sharing a database
 * transaction when it dies. Accounts are made directly in the database, which is closed before the
 * service starts. Each stream pays its own payee and counts its own OK replies, which lets the
 * test set a lower and an upper limit per pair after the restart. Fees all go to one account and
 * are checked as a total.
 */
import { readFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { createAccount, ensureSystemAccounts } from "../accounts/repository.ts";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/database.ts";
import { migrateToLatest } from "../db/migrations/index.ts";
import { mint } from "../demo/seed.ts";
import {
  freePort,
  postForm,
  serviceWorld,
  runCli,
  spawnService,
  type ServiceProcess,
} from "../testing/process.ts";

const world = await serviceWorld("group-crash");
let running: ServiceProcess | null = null;
afterAll(async () => {
  await running?.stop("SIGKILL");
  await world.remove();
});

const STREAMS = 8;

/** The process that serves: the launcher's own child when it starts one, else the launcher. */
function serverPid(pid: number): number {
  // This file exists on Linux. With no children it is empty, the split gives one empty string, and
  // the given pid is returned.
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/);
  return children[0] ? Number(children[0]) : pid;
}

describe("a service killed while commits share transactions", () => {
  it("keeps every commit it answered OK, with fees, and its ledger stays sound", async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    // A send of 1,000 therefore costs the payer 1,010, while the payee still receives the full
    // 1,000.
    const env = world.env(port, { VELORA_FEES: "send=1%" });
    // The accounts are made in this process (faster than one command per account).
    const config = loadConfig(env);
    const db = openDatabase(config);
    await migrateToLatest(db);
    await ensureSystemAccounts(db);
    const pairs: { payer: string; payee: string; ok: number }[] = [];
    const client = (name: string) =>
      createAccount(db, config.pepper, { category: "Normal", name, tel: "1", passcode: "1234" });
    for (let i = 0; i < STREAMS; i++) {
      const payer = await client(`Payer ${i}`);
      // Enough for 9,900 sends at 1,010 each, so a stream does not run dry before the kill.
      await mint({ db }, payer, 10_000_000);
      pairs.push({ payer, payee: await client(`Payee ${i}`), ok: 0 });
    }
    await db.destroy();

    running = spawnService(env, "serve");
    await running.ready(origin);
    const signIn = async (account: string) =>
      (
        await postForm(origin, "login", {
          username: account,
          password: "1234",
          pincode: "1234",
          token: "null",
        })
      ).cookie;
    let stop = false;
    // Each stream waits for its commit's answer before preparing the next send, so each pair has
    // at most one commit in flight.
    const streams = pairs.map(async (p) => {
      const cookie = await signIn(p.payer);
      while (!stop) {
        try {
          await postForm(
            origin,
            "prepareSend",
            { username: p.payer, account_no1: p.payee, amount: "1,000" },
            cookie,
          );
          const r = await postForm(origin, "commitSend", { username: p.payer, password: "1234" }, cookie);
          // Counted after the reply has arrived: `p.ok` is what the client was promised, not what
          // the server may have written.
          if (r.body === "OK") p.ok++;
        } catch {
          return; // the process is gone
        }
      }
    });
    const answered = () => pairs.reduce((t, p) => t + p.ok, 0);
    // Waits for 160 answers over all the streams together; a single stream may have given fewer
    // than 20.
    while (answered() < 20 * STREAMS) await new Promise((r) => setTimeout(r, 5));
    // The child is looked up while the launcher still runs, because its entry under /proc goes
    // away with it.
    const server = serverPid(running.child.pid ?? 0);
    process.kill(server, "SIGKILL");
    // The launcher may outlive its child, so it is stopped as well.
    await running.stop("SIGKILL");
    stop = true;
    // The counts are final once every stream has ended; the limits below rely on that.
    await Promise.all(streams);
    // The kill reached the server itself: nothing answers any more.
    await expect(fetch(`${origin}/healthz`)).rejects.toThrow();

    // The check runs before the restart, so it sees the ledger as the kill left it, including any
    // credits not yet rolled up.
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as {
      problems: string[];
      totals: Record<string, number>;
    };
    expect(check.problems).toEqual([]);
    running = spawnService(env, "serve");
    await running.ready(origin);
    for (const p of pairs) {
      const cookie = await signIn(p.payee);
      const st = await postForm(origin, "receiptTitle", { username: p.payee }, cookie);
      const received = Number(
        (st.body as { data: { balance10: string }[] }).data[0]?.balance10.replace(/\D/g, ""),
      );
      // Every answered OK is there; at most the one in flight when killed is there unanswered.
      expect(received).toBeGreaterThanOrEqual(p.ok * 1_000);
      // A pair with 20 answers must show between 20,000 and 21,000.
      expect(received).toBeLessThanOrEqual((p.ok + 1) * 1_000);
    }
    // Each transfer paid its fee of 10, rolled up or still waiting to be.
    expect(check.totals.fees).toBeGreaterThanOrEqual(answered() * 10);
  }, 180_000);
});
