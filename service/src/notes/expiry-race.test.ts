import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giveAddress } from "../addresses/testing.ts";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/database.ts";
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
import type { NoteTables } from "./tables.ts";
import { issueNoteAs } from "./testing.ts";

// Two service processes on one database, each running the expiry round every 40 ms, while a
// holder receives notes through one of them just before and just after their expiry.
const world = await serviceWorld("expiry");
const ROUND = { VELORA_NOTE_EXPIRY_ROUND: "40ms" };
const services: ServiceProcess[] = [];
const origins: string[] = [];
const env = world.env(0, ROUND);
// The test's own connection: it moves each note's expiry to a moment it chooses.
const db = openDatabase(loadConfig(env)).withTables<NoteTables>();

beforeAll(async () => {
  await runCli(env, ["check"]); // migrates once, before two processes start on one database
  for (let i = 0; i < 2; i++) {
    const port = await freePort();
    services.push(spawnService(world.env(port, ROUND), "serve"));
    origins.push(`http://127.0.0.1:${port}`);
  }
  await Promise.all(services.map((s, i) => s.ready(origins[i] ?? "")));
}, 60_000);

afterAll(async () => {
  await Promise.all(services.map((s) => s.stop()));
  await db.destroy();
  await world.remove();
});

const signIn = async (account: string, origin: string) =>
  (await postForm(origin, "login", { username: account, password: "1234", pincode: "1234", token: "null" }))
    .cookie;
const stateOf = async (currencyNo: string) =>
  (await db.selectFrom("notes").select("state").where("currency_no", "=", currencyNo).executeTakeFirst())
    ?.state;
const balance = async (origin: string, account: string, cookie: string) => {
  const reply = await postForm<{ data: { balance10: string }[] }>(
    origin,
    "receiptTitle",
    { username: account },
    cookie,
  );
  return Number(reply.body.data[0]?.balance10.replace(/\D/g, ""));
};

describe("the expiry racing holds through two processes", () => {
  it("returns each note or lets its hold be received, never both, and never twice", async () => {
    const [a = "", b = ""] = origins;
    const issuer = await cliClient(env, "Issuer", "1");
    const holder = await cliClient(env, "Holder", "2");
    await runCli(env, ["mint", issuer, "100000"]);
    const issuerSide = { account: issuer, passcode: "1234", cookie: await signIn(issuer, a) };
    const holderCookie = await signIn(holder, b);
    await giveAddress(posterAt(a), issuerSide, "11335577");

    const rounds = 8;
    const notes: string[] = [];
    const received: boolean[] = [];
    const heldInTime: boolean[] = [];
    for (let n = 0; n < rounds; n++) {
      const currencyNo = await issueNoteAs(posterAt(a), issuerSide, {
        amount: "1,000",
        address: "0000",
        expiry: "1",
      });
      notes.push(currencyNo);
      // The note expires 120 ms from now; the holder comes 0 to 210 ms from now.
      const start = Date.now();
      await db
        .updateTable("notes")
        .set({ expires_at: start + 120 })
        .where("currency_no", "=", currencyNo)
        .execute();
      await new Promise((r) => setTimeout(r, Math.max(0, start + n * 30 - Date.now())));
      const hold = { username: holder, currency_no: currencyNo, public: "11335577" };
      const held = await postForm(b, "prepareReceive", hold, holderCookie);
      // The holder confirms a moment later, past the expiry and several rounds of both processes.
      if (held.body === "OK") await new Promise((r) => setTimeout(r, 200));
      const committed =
        held.body === "OK" &&
        (await postForm(b, "commitReceive", { username: holder, password: "" }, holderCookie));
      const got = committed !== false && committed.body === "OK";
      heldInTime.push(held.body === "OK");
      received.push(got);
    }

    // A hold made before the expiry is honoured: every note held was received.
    expect(received).toEqual(heldInTime);
    // Every note ends one way: received by the holder, or back with its issuer.
    await expect
      .poll(async () => Promise.all(notes.map(stateOf)), { timeout: 10_000 })
      .toEqual(received.map((got) => (got ? "spent" : "returned")));
    const receivedCount = received.filter(Boolean).length;
    expect([receivedCount > 0, receivedCount < rounds]).toEqual([true, true]); // both ways happened
    expect(await balance(b, holder, holderCookie)).toBe(receivedCount * 1_000);
    expect(await balance(a, issuer, issuerSide.cookie)).toBe(100_000 - receivedCount * 1_000);
    const check = JSON.parse(await runCli(env, ["check", "--json"])) as { problems: string[] };
    expect(check.problems).toEqual([]);
  }, 120_000);
});
