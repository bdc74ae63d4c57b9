import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giveAddress } from "../addresses/testing.ts";
import {
  cliClient,
  freePort,
  postForm,
  posterAt,
  runCli,
  serviceWorld,
  spawnService,
  type ServiceProcess,
} from "../testing/process.ts";
import { issueNoteAs } from "./testing.ts";

// Two service processes on one database: the issuer takes notes back through one while a
// holder receives them through the other.
const world = await serviceWorld("take-back");
const services: ServiceProcess[] = [];
const origins: string[] = [];
let env: ReturnType<typeof world.env>;

beforeAll(async () => {
  env = world.env(0);
  await runCli(env, ["check"]); // migrates once, before two processes start on one database
  for (let i = 0; i < 2; i++) {
    const port = await freePort();
    services.push(spawnService(world.env(port), "serve"));
    origins.push(`http://127.0.0.1:${port}`);
  }
  await Promise.all(services.map((s, i) => s.ready(origins[i] ?? "")));
}, 60_000);

afterAll(async () => {
  await Promise.all(services.map((s) => s.stop()));
  await world.remove();
});

const signIn = async (account: string, origin: string) =>
  (await postForm(origin, "login", { username: account, password: "1234", pincode: "1234", token: "null" }))
    .cookie;

describe("take-back racing a receive through two processes", () => {
  it("lets only one of them have each note, and the ledger stays sound", async () => {
    const [a = "", b = ""] = origins;
    const issuer = await cliClient(env, "Issuer", "1");
    const holder = await cliClient(env, "Holder", "2");
    await runCli(env, ["mint", issuer, "100000"]);
    const issuerSide = { account: issuer, passcode: "1234", cookie: await signIn(issuer, a) };
    const holderCookie = await signIn(holder, b);
    await giveAddress(posterAt(a), issuerSide, "11335577");

    const rounds = 10;
    let takenBack = 0;
    let received = 0;
    for (let n = 0; n < rounds; n++) {
      const currencyNo = await issueNoteAs(posterAt(a), issuerSide, { amount: "1,000", address: "0000" });
      // The take-back leaves a little later each round, so it meets the receive at each of its steps.
      const takeBack = async () => {
        await new Promise((r) => setTimeout(r, n * 8));
        return postForm(a, "takeBackNote", { username: issuer, currency_no: currencyNo }, issuerSide.cookie);
      };
      const receive = async () => {
        const hold = { username: holder, currency_no: currencyNo, public: "11335577" };
        const held = await postForm(b, "prepareReceive", hold, holderCookie);
        if (held.body !== "OK") return held;
        return postForm(b, "commitReceive", { username: holder, password: "" }, holderCookie);
      };
      const [back, got] = await Promise.all([takeBack(), receive()]);
      const winners = [back?.body, got?.body].filter((body) => body === "OK");
      expect(winners, `round ${n}: ${JSON.stringify([back?.body, got?.body])}`).toHaveLength(1);
      if (back?.body === "OK") takenBack++;
      else received++;
    }

    const balances = JSON.parse(await runCli(env, ["check", "--json"])) as { problems: string[] };
    expect(balances.problems).toEqual([]);
    const holderBalance = await postForm<{ data: { balance10: string }[] }>(
      b,
      "receiptTitle",
      { username: holder },
      holderCookie,
    );
    expect(Number(holderBalance.body.data[0]?.balance10.replace(/\D/g, ""))).toBe(received * 1_000);
    // Both sides won some rounds: the race was run, not one side's walkover.
    expect([takenBack > 0, received > 0, takenBack + received]).toEqual([true, true, rounds]);
  }, 120_000);
});
