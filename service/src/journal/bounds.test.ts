/*
 * Drives the ledger to the edge of its money bound, first through the supported ways in, then by
 * writing impossible values straight into the tables. The first test expects every movement past
 * the bound to be refused and the ledger check to find nothing. The second leaves corrupt rows in
 * the shared database, so it has to run last.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { coreCommands } from "../commands/core.ts";
import { mint } from "../demo/seed.ts";
import { modules } from "../features.ts";
import { MAX_MONEY } from "../ledger/amount.ts";
import { balanceOf } from "../notes/testing.ts";
import { createTestService, type TestService } from "../testing/harness.ts";
import { checkLedger } from "./index.ts";

let s: TestService;
beforeAll(async () => {
  // Raises the limit on a single send to the ledger's own bound, so a smaller limit does not
  // refuse the large sends first.
  s = await createTestService({ VELORA_MAX_AMOUNTS: `send=${MAX_MONEY}` });
});
afterAll(() => s.close());

/** The operator's `mint`, as the command line runs it. */
async function mintCommand(account: string, amount: string): Promise<void> {
  // The amount goes in as text, so the command's own parsing, separators included, is exercised
  // too.
  await coreCommands(modules).mint?.run({ ...s.deps, args: [account, amount], json: true, out: () => {} });
}

describe("amounts and balances stay within what the database and JavaScript hold exactly", () => {
  it("refuses any movement past the bound, on the operator's mint and through HTTP, and moves nothing", async () => {
    const rich = await s.createSignedIn({}, 0);
    const payee = await s.createSignedIn({}, 0);
    await mintCommand(rich.account, "9,007,199,254,740,000");
    // The payee holds nothing, so 992 is harmless there. It is the issuance account that would
    // pass the bound: 9,007,199,254,740,000 + 992 is 2^53, where JavaScript integers stop being
    // exact.
    await expect(mintCommand(payee.account, "992")).rejects.toThrow("Amount too large");
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would round to a neighbour.
    await expect(mintCommand(payee.account, "9007199254740993")).rejects.toThrow("Amount too large");
    await expect(mint(s, payee.account, 1_000)).rejects.toThrow("Amount too large");

    const send = (amount: string) =>
      s.post<string>(
        "prepareSend",
        { username: rich.account, account_no1: payee.account, amount },
        { cookie: rich.cookie },
      );
    expect((await send("9,007,199,254,740,993")).body).toBe("Amount too large");
    expect((await send("9,007,199,254,740,000")).body).toBe("OK");
    expect(
      (
        await s.post(
          "commitSend",
          { username: rich.account, password: rich.passcode },
          { cookie: rich.cookie },
        )
      ).body,
    ).toBe("OK");
    // The whole amount arrived and issuance still shows just the one successful mint, so the
    // refused attempts left no trace.
    expect(await balanceOf(s, payee.account)).toBe(9_007_199_254_740_000);
    expect(await balanceOf(s, SYSTEM_ACCOUNTS.issuance.number)).toBe(-9_007_199_254_740_000);
    expect(await checkLedger(s.db)).toEqual([]);
  });

  it("lets check report values stored beyond the bound instead of crashing or rounding", async () => {
    const victim = await s.createSignedIn({}, 0);
    const journal = await s.db
      .insertInto("journal")
      .values({ reference: "VMWILD", kind: "wild", created_at: 0 })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Two postings of 2^62 overflow a 64-bit sum; the balance sits at the largest 64-bit value.
    for (let i = 0; i < 2; i++) {
      await sql`insert into postings (journal_id, account, amount, fee, balance_after, counterpart, memo)
        values (${journal.id}, ${victim.account}, 4611686018427387904, 0, 0, '', '')`.execute(s.db);
    }
    // Written as a literal in the SQL text, because a JavaScript number would round 2^63 - 1 up to
    // 2^63.
    await sql`update accounts set balance = 9223372036854775807 where number = ${victim.account}`.execute(
      s.db,
    );

    const problems = await checkLedger(s.db);
    // 2 × 4611686018427387904, one more than a signed 64-bit integer can hold.
    expect(problems).toContain(`journal ${journal.id} sums to 9223372036854775808, not 0`);
    expect(problems).toContain(
      `account ${victim.account} holds 9223372036854775807, beyond the ledger's bound`,
    );
    // The two figures differ by one. As JavaScript numbers both would round to 2^63 and the
    // mismatch would disappear.
    expect(problems).toContain(
      `account ${victim.account}: balance 9223372036854775807 but postings sum to 9223372036854775808`,
    );
  });
});
