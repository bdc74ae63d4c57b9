/*
 * Sends malformed and random form values to the protocol table's endpoints over a running test
 * service, and checks that replies stay below 500 and balances do not change. Both tests share one
 * service and two signed-in accounts, one of them an agent. The balances read once in setup are
 * the reference for both, so a test added here must not move money or create accounts.
 */
import { endpoints, type Endpoint, type EndpointName } from "@velora/protocol";
import * as fc from "fast-check";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkLedger } from "../journal/index.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

let s: TestService;
let me: SignedIn;
let agent: SignedIn;
let balancesBefore: string;

/** Every account's balance as held: a busy account's credits count whether or not rolled up yet. */
const balances = async () =>
  JSON.stringify(
    await s.db
      .selectFrom("accounts")
      .select([
        "number",
        sql<number>`balance + coalesce((select sum(u.amount) from unapplied_credits u where u.account = accounts.number), 0)`.as(
          "held",
        ),
      ])
      .orderBy("number")
      .execute(),
  );

beforeAll(async () => {
  s = await createTestService();
  me = await s.createSignedIn();
  agent = await s.createSignedIn({ category: "Agent", name: "Agent" });
  // Read after both sign-ins: the comparison is on the whole JSON text, so an account row added
  // later would fail it as surely as a moved amount.
  balancesBefore = await balances();
});
afterAll(() => s.close());

const names = Object.keys(endpoints) as EndpointName[];
const BAD = [
  "",
  "x".repeat(10_000),
  "abc",
  "-5",
  "0",
  "99999999999999999999",
  "1,,000",
  "1e5",
  "' OR 1=1 --",
  "1234'); drop table accounts; --",
  "123",
  "0000 0000 0000 0000 0000",
  "\u0000",
  "null",
];

function formFor(endpoint: Endpoint, value: string, username: string): Record<string, string> {
  // The username stays the caller's own, because another number is refused by the account check
  // before a bad value in the other fields is looked at.
  return Object.fromEntries(endpoint.fields.map((f) => [f, f === "username" ? username : value]));
}

describe("bad input", () => {
  it.each(names)("%s answers every bad value below 500 and moves no money", async (name) => {
    const endpoint = endpoints[name];
    for (const who of [me, agent]) {
      for (const value of BAD) {
        const r = await s.post(name, formFor(endpoint, value, who.account), { cookie: who.cookie });
        expect(r.status, `${name} ${JSON.stringify(value.slice(0, 20))}`).toBeLessThan(500);
      }
      // These escapes decode to bytes that are not valid UTF-8, which encoding a JavaScript string
      // cannot produce, so the body is written by hand.
      const raw = endpoint.fields
        .map((f) => (f === "username" ? `username=${who.account}` : `${f}=%FF%FE%C3`))
        .join("&");
      const r = await s.post(name, {}, { cookie: who.cookie, raw });
      expect(r.status).toBeLessThan(500);
    }
    expect(await balances()).toBe(balancesBefore);
  });

  it("survives random form bodies on random endpoints (property)", async () => {
    // Mixes real field names, deduplicated so shared ones weigh no more than others, with
    // arbitrary ones.
    const field = fc.oneof(
      fc.constantFrom(...new Set(names.flatMap((n) => endpoints[n].fields))),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...names),
        fc.dictionary(
          field,
          fc.oneof(
            fc.string(),
            fc.string({ unit: "binary" }),
            fc.integer().map(String),
            fc.constant("ab\u0000cd"),
          ),
        ),
        fc.boolean(),
        async (name, form, signedIn) => {
          const r = await s.post(name, form, signedIn ? { cookie: me.cookie } : {});
          expect(r.status).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
    expect(await balances()).toBe(balancesBefore);
    // Equal balances could still hide inconsistent entries, so the ledger must also report no
    // problems.
    expect(await checkLedger(s.db)).toEqual([]);
  });
});
