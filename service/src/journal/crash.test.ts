import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isolatedDatabase } from "../testing/postgres.ts";
import {
  freePort,
  serviceEnv,
  postForm,
  runCli,
  spawnService,
  type ServiceProcess,
} from "../testing/process.ts";

const dir = mkdtempSync(join(tmpdir(), "velora-crash-"));
let running: ServiceProcess | null = null;
const database = await isolatedDatabase();
afterAll(async () => {
  await running?.stop("SIGKILL");
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe("a killed service", () => {
  it("loses no commit it answered OK, and its ledger stays sound", async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const env = serviceEnv(dir, port, database.env);
    const created = (args: string[]) =>
      runCli(env, [...args, "--json"]).then((o) => JSON.parse(o) as { account: string });
    const payer = await created(["client", "--name", "Payer", "--tel", "1", "--passcode", "1234"]);
    const payee = await created(["client", "--name", "Payee", "--tel", "2", "--passcode", "1234"]);
    await runCli(env, ["mint", payer.account, "1000000"]);

    running = spawnService(env, "serve");
    await running.ready(origin);
    const { cookie } = await postForm(origin, "login", {
      username: payer.account,
      password: "1234",
      pincode: "1234",
      token: "null",
    });

    let answeredOk = 0;
    let stop = false;
    let ended = false;
    const stream = (async () => {
      while (!stop) {
        try {
          await postForm(
            origin,
            "prepareSend",
            { username: payer.account, account_no1: payee.account, amount: "10" },
            cookie,
          );
          const r = await postForm(
            origin,
            "commitSend",
            { username: payer.account, password: "1234" },
            cookie,
          );
          if (r.body === "OK") answeredOk++;
        } catch {
          return; // the process is gone
        }
      }
    })().finally(() => (ended = true));
    while (answeredOk < 30 && !ended) await new Promise((r) => setImmediate(r));
    await running.stop("SIGKILL");
    stop = true;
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
      username: payee.account,
      password: "1234",
      pincode: "1234",
      token: "null",
    });
    const st = await postForm(origin, "receiptTitle", { username: payee.account }, again.cookie);
    const received = Number(
      (st.body as { data: { balance10: string }[] }).data[0]?.balance10.replace(/\D/g, ""),
    );
    expect(received).toBeGreaterThanOrEqual(answeredOk * 10);
    expect(received).toBeLessThanOrEqual((answeredOk + 1) * 10);
  }, 90_000);
});
