/*
 * Exercises the group commit and the credit roll-up against one real service, created once and
 * closed at the end, so accounts, fees and journal entries carry over from test to test. Each test
 * signs in its own payers and payees, sends transfers through `moneyTransaction` and
 * `postTransaction`, often many at once, then compares balances with sums worked out by hand.
 * `checkLedger` returning an empty list is the closing check of most tests. Expected fee totals
 * are taken relative to an earlier reading, because the fee account is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import type { Db } from "../db/database.ts";
import { transfer, type TransferSpec } from "../ledger/journal.ts";
import { Refusal, refuse } from "../refusal.ts";
import { createTestService, type TestService } from "../testing/harness.ts";
import {
  checkLedger,
  heldBalance,
  moneyTransaction,
  newReference,
  postTransaction,
  rollUpCredits,
} from "./index.ts";
import { readBalances } from "./balances.ts";

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(() => s.close());

/**
 * `...spec` comes last, so a test's own `fee` or `reference` replaces the default. Without one,
 * each call draws a fresh reference, which keeps transfers from colliding by accident.
 */
const move = (spec: Partial<TransferSpec> & Pick<TransferSpec, "from" | "to" | "amount">) =>
  transfer({
    kind: "send",
    reference: newReference(),
    fee: 0,
    feeAccount: SYSTEM_ACCOUNTS.fees.number,
    memoFrom: "out",
    memoTo: "in",
    ...spec,
  });

const balanceOf = (account: string) => heldBalance(s.db, account);

/**
 * Indexes into `payers`. They are neighbours on purpose: after a refusal the group loop neither
 * starts nor advances a savepoint, so the next operation relies on the one just rolled back to.
 */
const REFUSED = new Set([1, 2]);

describe("group commit", () => {
  it("runs operations that arrive together in one transaction; a refused one refuses only itself", async () => {
    // More than the groups PostgreSQL runs side by side, so groups carry several there too.
    const payers = await Promise.all(Array.from({ length: 40 }, () => s.createSignedIn({}, 1_000)));
    const payee = await s.createSignedIn({}, 0);
    // Operations of one group receive the same `trx`, so the size of this set counts transactions
    // while `attempts` counts calls, reruns included.
    const seen = new Set<Db>();
    let attempts = 0;
    // `allSettled`, because two of these reject: `Promise.all` would give up at the first refusal,
    // with other transfers still under way.
    const results = await Promise.allSettled(
      payers.map((p, i) =>
        moneyTransaction(s.db, async (trx) => {
          seen.add(trx);
          attempts++;
          await postTransaction(trx, move({ from: p.account, to: payee.account, amount: 100 }));
          // The second and third write, then refuse: their writes must go, the others' stay
          // (a refusal right after a refusal undoes only its own).
          if (REFUSED.has(i)) throw refuse("nothing-pending");
          return i;
        }),
      ),
    );
    // One transaction on SQLite; a few side by side on PostgreSQL, where a lock wait cut short
    // runs an operation again in a later one: either way, transactions carried several.
    expect(seen.size).toBeLessThan(attempts);
    expect(results.map((r) => r.status)).toEqual(
      results.map((_, i) => (REFUSED.has(i) ? "rejected" : "fulfilled")),
    );
    // The caller must get the very refusal its operation threw, not a general failure of the
    // group.
    const refused = results[2];
    expect(refused?.status === "rejected" && refused.reason instanceof Refusal).toBe(true);
    // 38 of the 40 transfers stand: 38 × 100 = 3,800. The two refused payers keep their full 1,000
    // although their postings were written before the throw.
    expect(await balanceOf(payee.account)).toBe(3_800);
    expect(await balanceOf(payers[1]?.account ?? "")).toBe(1_000);
    expect(await balanceOf(payers[2]?.account ?? "")).toBe(1_000);
    expect(await balanceOf(payers[3]?.account ?? "")).toBe(900);
    expect(await checkLedger(s.db)).toEqual([]);
  });

  it("runs an operation again with a new reference when its reference is taken", async () => {
    const payer = await s.createSignedIn({}, 1_000);
    const payee = await s.createSignedIn({}, 0);
    const taken = newReference();
    await moneyTransaction(s.db, (trx) =>
      postTransaction(trx, move({ from: payer.account, to: payee.account, amount: 1, reference: taken })),
    );
    // Kept outside the operation, so both survive the rollback of the first run and record that
    // there was a second.
    let runs = 0;
    const references: string[] = [];
    await moneyTransaction(s.db, async (trx) => {
      // The first run uses the taken reference and hits the journal's unique index; the second
      // draws a new one. This operation is alone in its group, so the failure rolls back the whole
      // transaction and the job goes back to the front of the queue.
      const reference = runs++ === 0 ? taken : newReference();
      references.push(reference);
      await postTransaction(trx, move({ from: payer.account, to: payee.account, amount: 10, reference }));
    });
    expect(runs).toBe(2);
    const stored = await s.db
      .selectFrom("journal")
      .select("reference")
      .where("reference", "in", references)
      .execute();
    // Both references are found: `taken` from the earlier transfer of 1 and the fresh one from the
    // second run. The payee therefore holds 1 + 10 = 11; a first run that had left its writes
    // behind would make it more.
    expect(stored.map((r) => r.reference).sort()).toEqual([...new Set(references)].sort());
    expect(await balanceOf(payee.account)).toBe(11);
  });

  it("credits busy accounts in full and lets such an account spend what it was just paid", async () => {
    const payers = await Promise.all([1, 2, 3].map(() => s.createSignedIn({}, 10_000)));
    const agent = await s.createSignedIn({ category: "Agent", name: "Agent" }, 0);
    const client = await s.createSignedIn({}, 0);
    const fees = SYSTEM_ACCOUNTS.fees.number;
    // Other tests charge fees to the same account, so only the growth from here on can be checked.
    const feesBefore = await balanceOf(fees);
    await Promise.all(
      payers.map((p) =>
        moneyTransaction(s.db, (trx) =>
          postTransaction(trx, move({ from: p.account, to: agent.account, amount: 1_000, fee: 7 })),
        ),
      ),
    );
    // 2,500 of the 3,000 just paid in, whether or not it is rolled up yet.
    await moneyTransaction(s.db, (trx) =>
      postTransaction(trx, move({ from: agent.account, to: client.account, amount: 2_500, fee: 7 })),
    );
    // Applies what is still waiting now instead of relying on the delayed roll-up. If that one is
    // already running on PostgreSQL, this call waits for its advisory lock and then handles what
    // it left.
    await rollUpCredits(s.db);
    // Paid in 3 × 1,000, paid out 2,500 and a fee of 7, which leaves 493. The fee account gains 7
    // from each of four transfers, 28 in all.
    expect(await balanceOf(agent.account)).toBe(500 - 7);
    expect(await balanceOf(client.account)).toBe(2_500);
    expect(await balanceOf(fees)).toBe(feesBefore + 4 * 7);
    // Every line of a busy account carries its balance once rolled up.
    const last = await s.db
      .selectFrom("postings")
      .select(["account", "balance_after"])
      .where("account", "in", [agent.account, fees])
      .orderBy("id", "desc")
      .execute();
    // A zero here means a line whose balance was not filled in: no agent balance in this test
    // really comes to 0, as it goes through 1,000, 2,000 and 3,000 to 493.
    expect(last.filter((l) => Number(l.balance_after) === 0)).toEqual([]);
    expect(last.find((l) => l.account === agent.account)?.balance_after).toBe(493);
    expect(await checkLedger(s.db)).toEqual([]);
  });

  it("rolls busy accounts' credits up on its own soon after the commits that left them", async () => {
    const payers = await Promise.all([1, 2, 3, 4].map(() => s.createSignedIn({}, 10_000)));
    const agent = await s.createSignedIn({ category: "Agent", name: "Agent" }, 0);
    await Promise.all(
      payers.map((p) =>
        moneyTransaction(s.db, (trx) =>
          postTransaction(trx, move({ from: p.account, to: agent.account, amount: 1_000, fee: 3 })),
        ),
      ),
    );
    // A function, so that `expect.poll` queries afresh each time. Zero can stand for "not rolled
    // up yet" because the agent only receives money here, and its true balance after any line is
    // at least 1,000.
    const unset = () =>
      s.db
        .selectFrom("postings")
        .select("id")
        .where("account", "=", agent.account)
        .where("balance_after", "=", 0)
        .execute();
    // Nothing in this test calls `rollUpCredits`; the timer started by the commits has to do it.
    // Its delay is 50 ms, so 3 seconds leaves ample room for a slow machine.
    await expect.poll(unset, { timeout: 3_000 }).toEqual([]);
    const lines = await s.db
      .selectFrom("postings")
      .select("balance_after")
      .where("account", "=", agent.account)
      .orderBy("id")
      .execute();
    // Equal amounts make the result independent of which payer committed first. The running
    // balance must follow posting ids, the order in which `applyCredits` reads the credits.
    expect(lines.map((l) => Number(l.balance_after))).toEqual([1_000, 2_000, 3_000, 4_000]);
    expect(await checkLedger(s.db)).toEqual([]);
  });

  // SQLite has one writer: a transaction that holds a balance holds the whole database.
  it.skipIf(!process.env.DATABASE_URL)(
    "lets payers credit the fee account while its balance is locked (a roll-up's lock)",
    async () => {
      const payer = await s.createSignedIn({}, 10_000);
      const payee = await s.createSignedIn({}, 0);
      const fees = SYSTEM_ACCOUNTS.fees.number;
      let paid = false;
      // Holds the fee account's row lock while the payment runs on another connection. If the
      // payment needed that lock, each would wait for the other, and PostgreSQL could not detect
      // it, since this side waits in the test's own code.
      await s.db.transaction().execute(async (trx) => {
        await readBalances(trx, [fees], []);
        // The posting's check of the account it names must not wait for this transaction.
        await moneyTransaction(s.db, (t) =>
          postTransaction(t, move({ from: payer.account, to: payee.account, amount: 1_000, fee: 5 })),
        );
        paid = true;
      });
      expect(paid).toBe(true);
      // The payer's own row is not locked, so its debit of 1,000 + 5 shows at once and leaves
      // 8,995.
      expect(await balanceOf(payer.account)).toBe(10_000 - 1_005);
    },
  );
});
