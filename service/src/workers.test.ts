/*
 * Runs the real service as two worker processes on one PostgreSQL database and checks that state
 * which must be common to them is. Accounts and money are prepared through the command line, then
 * the requests go over HTTP on separate connections so that both workers take part. Ledger
 * problems and the final balance are read at the end.
 */
import { request } from "node:http";
import { afterAll, describe, expect, it } from "vitest";
import { PHONE_PROOF } from "@velora/protocol";
import {
  cliClient,
  freePort,
  runCli,
  serviceWorld,
  spawnService,
  type ServiceProcess,
} from "./testing/process.ts";

/**
 * Without DATABASE_URL the whole suite is skipped, not failed.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);

describe.runIf(onPostgres)("serve --workers 2 on PostgreSQL", () => {
  // Both stay null until the test has set them up, so the cleanup also works when setup fails
  // halfway.
  let running: ServiceProcess | null = null;
  let world: Awaited<ReturnType<typeof serviceWorld>> | null = null;
  afterAll(async () => {
    // The service is stopped before its world is removed, so no worker is still using what is
    // being taken away.
    await running?.stop();
    await world?.remove();
  });

  /** Posts a form on a connection of its own: the cluster hands connections to its workers in turn. */
  function post(origin: string, path: string, form: Record<string, string>, cookie = "") {
    // The returned cookie is the name=value part of the first Set-Cookie header, cut at the first
    // semicolon so it can be sent straight back. It is empty when none was set.
    return new Promise<{ status: number; body: unknown; cookie: string }>((resolve, reject) => {
      const req = request(
        `${origin}/zvk/zvk/${path}?q=%7Bhttp%7D`,
        {
          method: "POST",
          agent: false,
          headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8", cookie },
        },
        (res) => {
          let text = "";
          res.on("data", (d: Buffer) => (text += d.toString()));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(text) as unknown,
              cookie: res.headers["set-cookie"]?.[0]?.split(";")[0] ?? "",
            }),
          );
        },
      );
      req.on("error", reject);
      req.end(new URLSearchParams(form).toString());
    });
  }

  // Starting processes and running commands takes time, so this test allows 90 seconds instead of
  // the project's usual limit.
  it("shares lockouts and pending operations between its processes", async () => {
    world = await serviceWorld("workers");
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const env = world.env(port);
    const payer = await cliClient(env, "Payer", "1");
    const payee = await cliClient(env, "Payee", "2");
    await runCli(env, ["mint", payer, "5000"]);
    running = spawnService(env, "serve", ["--workers", "2"]);
    // Requests sent before the service answers would fail to connect, so nothing is posted until
    // it is ready.
    await running.ready(origin);
    const signIn = (passcode: string) =>
      post(origin, "login_process_new.php", {
        username: payer,
        password: passcode,
        pincode: passcode,
        token: "null",
      });

    // Five wrong passcodes spread over both workers lock the account's unknown devices out on
    // either: the right passcode is not judged, the phone must be proved first.
    for (let i = 0; i < 5; i++) expect((await signIn("0000")).body).toBe("");
    const locked = await Promise.all([signIn("1234"), signIn("1234")]);
    expect(locked.map((r) => [r.status, r.body])).toEqual([
      [200, PHONE_PROOF],
      [200, PHONE_PROOF],
    ]);

    // Commits of one pending send racing through both workers move the money once.
    const other = await cliClient(env, "Other", "3");
    // The first payer is locked out by now, so the race needs an account of its own.
    await runCli(env, ["mint", other, "5000"]);
    const { cookie } = await post(origin, "login_process_new.php", {
      username: other,
      password: "1234",
      pincode: "1234",
      token: "null",
    });
    await post(
      origin,
      "transfer_prepay_m2_native.php",
      { username: other, account_no1: payee, amount: "3,000" },
      cookie,
    );
    // All six commits start before any is awaited. Each must answer OK, because a repeated commit
    // counts as a retry, yet 5,000 less a single 3,000 must leave 2,000.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        post(origin, "transfer_prepay_m3_native.php", { username: other, password: "1234" }, cookie),
      ),
    );
    expect(answers.map((a) => a.body)).toEqual(Array(6).fill("OK"));
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as {
      problems: string[];
      totals: Record<string, number>;
    };
    expect(check.problems).toEqual([]);
    const balance = await post(origin, "receipt_title.php", { username: other }, cookie);
    expect(balance.body).toMatchObject({ data: [{ balance10: "XOF 2,000" }] });
  }, 90_000);
});
