/*
 * Runs sends, withdrawals and deposits at the same time against a test service and checks that no
 * money is created, lost or moved twice. Each test makes its own accounts, fires requests in
 * parallel, waits for them all, then compares balances with what the accounts began with and asks
 * `checkLedger` for an empty list of problems. The service and its database are shared by all the
 * tests, so the ledger check also covers what earlier tests wrote.
 */
import type { ListReply } from "@velora/protocol";
import * as fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkLedger } from "../journal/index.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(() => s.close());

const balance = async (who: SignedIn) => {
  // The balance comes back as formatted text, so "10,000" is reduced to its digits. A reply
  // without a row gives NaN, which fails the comparisons instead of passing as zero.
  const r = await s.post<ListReply>("receiptTitle", { username: who.account }, { cookie: who.cookie });
  return Number(r.body.data[0]?.balance10?.replace(/\D/g, ""));
};

describe("concurrent money movements", () => {
  it("never overdraws an account under 50 concurrent prepares and commits", async () => {
    const payer = await s.createSignedIn({}, 10_000);
    const payee = await s.createSignedIn({}, 0);
    const form = { username: payer.account, account_no1: payee.account, amount: "1,000" };
    const commit = { username: payer.account, password: payer.passcode };
    // Fifty sends of 1,000 are tried against 10,000, so at most ten can be paid. The replies are
    // not checked, since many attempts must fail; the balances decide.
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        await s.post("prepareSend", form, { cookie: payer.cookie });
        await s.post("commitSend", commit, { cookie: payer.cookie });
      }),
    );
    const left = await balance(payer);
    expect(left).toBeGreaterThanOrEqual(0);
    // The fee account is not counted here, so this sum holds only while a send carries no fee.
    expect(left + (await balance(payee))).toBe(10_000);
    expect(await checkLedger(s.db)).toEqual([]);
  });

  it("moves money once when one pending operation is committed twice at the same time", async () => {
    const payer = await s.createSignedIn({}, 5_000);
    const payee = await s.createSignedIn({}, 0);
    await s.post(
      "prepareSend",
      { username: payer.account, account_no1: payee.account, amount: "3,000" },
      { cookie: payer.cookie },
    );
    const commit = { username: payer.account, password: payer.passcode };
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => s.post("commitSend", commit, { cookie: payer.cookie })),
    );
    // Each repeat gets the same OK as the first, although the 2,000 left could not pay another
    // 3,000. The balances below show that the money moved once.
    expect(answers.map((a) => a.body)).toEqual(Array(5).fill("OK"));
    expect(await balance(payer)).toBe(2_000);
    expect(await balance(payee)).toBe(3_000);
  });

  it("keeps the ledger's invariants under a random concurrent workload", async () => {
    const clients = await Promise.all([1, 2, 3, 4].map(() => s.createSignedIn({}, 20_000)));
    const agent = await s.createSignedIn({ category: "Agent", name: "Agent" }, 50_000);
    // `from` and `to` index the four clients and may be equal, so payments to oneself are tried
    // too. Two large amounts can exceed a client's 20,000, which brings refusals into the mix.
    const action = fc.record({
      kind: fc.constantFrom("send", "withdraw", "deposit"),
      from: fc.nat(3),
      to: fc.nat(3),
      amount: fc.integer({ min: 1, max: 15_000 }),
    });
    // The accounts are made outside the property, so balances carry over from run to run. A shrunk
    // counterexample therefore starts from whatever the earlier runs left behind.
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 5, maxLength: 25 }), async (actions) => {
        await Promise.all(
          actions.map(async (a) => {
            const me = clients[a.from] as SignedIn;
            const other = clients[a.to] as SignedIn;
            const amount = a.amount.toLocaleString("en-US");
            if (a.kind === "deposit") {
              await s.post(
                "deposit",
                { username: agent.account, account_no1: other.account, amount },
                { cookie: agent.cookie },
              );
            } else if (a.kind === "send") {
              await s.post(
                "prepareSend",
                { username: me.account, account_no1: other.account, amount },
                { cookie: me.cookie },
              );
              await s.post(
                "commitSend",
                { username: me.account, password: me.passcode },
                { cookie: me.cookie },
              );
            } else {
              // The token is the text "null", which the handler treats as no push token.
              await s.post(
                "prepareWithdraw",
                { username: me.account, account_no1: agent.account, amount, token: "null" },
                { cookie: me.cookie },
              );
              await s.post(
                "commitWithdraw",
                { username: me.account, password: me.passcode },
                { cookie: me.cookie },
              );
            }
          }),
        );
        const all = [...clients, agent];
        const total = (await Promise.all(all.map(balance))).reduce((x, y) => x + y, 0);
        // The total stays 130,000 whichever actions were refused, because money only moves among
        // these five accounts.
        expect(total).toBe(4 * 20_000 + 50_000);
        expect(await checkLedger(s.db)).toEqual([]);
      }),
      { numRuns: 15 },
    );
  });
});
