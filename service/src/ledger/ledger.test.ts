/*
 * Exercises the money rules on plain values, with fixed tables and random runs and no database.
 * Amount texts are parsed and grouped back, fees are computed from a rule, and transactions built
 * by `transfer` are validated or applied to maps of balances. Most refusals are matched by reason,
 * which also pins the order in which the checks run. The last case chains the parts: a computed
 * fee goes into a transfer, and the balances an accepted transfer returns are the input of the
 * next.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatMoney, groupAmount, MAX_MONEY, parseAmount } from "./amount.ts";
import { computeFee } from "./fees.ts";
import { applyTransaction, transfer, validateTransaction } from "./journal.ts";

describe("amount text", () => {
  it.each([
    ["25,000", 25000],
    ["25000", 25000],
    ["1", 1],
    ["1,234,567", 1234567],
  ])("reads %j as %i", (text, value) => {
    expect(parseAmount(text, 10_000_000)).toEqual({ ok: true, value });
  });

  // These pass the shape test: "0,000" loses its comma, then its leading zeros down to a single
  // "0", so only the check on the value refuses it.
  it.each(["0", "0,000", "000"])("refuses %j as not more than zero", (text) => {
    expect(parseAmount(text, 10_000_000)).toEqual({ ok: false, reason: "amount-not-positive" });
  });

  // Each comma must be followed by exactly three digits, which rules out "1,00" and "25,0000". The
  // full-width nine fails because `\d` matches ASCII digits only.
  it.each([
    "",
    "-5",
    "1,,000",
    "1,00",
    "12a",
    "1.5",
    "25,0000",
    ",100",
    "1e3",
    "９",
    " 500",
    "500 ",
    "\uFEFF500",
    "\t500",
  ])("refuses %j as malformed", (text) => {
    expect(parseAmount(text, 10_000_000)).toEqual({ ok: false, reason: "invalid-amount" });
  });

  it("refuses more than the limit and accepts the limit itself", () => {
    expect(parseAmount("1,001", 1000)).toEqual({ ok: false, reason: "amount-above-limit" });
    expect(parseAmount("1,000", 1000)).toEqual({ ok: true, value: 1000 });
  });

  it("holds amounts up to the exact bound and refuses beyond it, never rounding", () => {
    expect(parseAmount("9,007,199,254,740,991", MAX_MONEY)).toEqual({ ok: true, value: MAX_MONEY });
    // The first two texts have 16 digits and are refused by the bigint comparison, the last by its
    // length alone. Converting first would hide the difference: 9007199254740993 becomes
    // 9007199254740992 as a double.
    for (const text of ["9,007,199,254,740,992", "9007199254740993", "99999999999999999999"]) {
      expect(parseAmount(text, MAX_MONEY)).toEqual({ ok: false, reason: "amount-too-large" });
    }
  });

  it("groups as the client does and reads its own grouping back", async () => {
    expect(formatMoney("XOF", 12500)).toBe("XOF 12,500");
    expect(groupAmount(-1234567)).toBe("-1,234,567");
    await fc.assert(
      fc.property(fc.integer({ min: 1, max: 10 ** 12 }), (n) => {
        expect(parseAmount(groupAmount(n), 10 ** 12)).toEqual({ ok: true, value: n });
      }),
    );
  });
});

describe("fees", () => {
  // Rounding down shows in the third row: 199 × 50 / 10,000 is 0.995, so the fee is 0. The fourth
  // is 100 fixed plus 150. The last needs bigint, its product being far past exact doubles.
  it.each([
    [{ fixed: 0, basisPoints: 0 }, 5000, 0],
    [{ fixed: 0, basisPoints: 100 }, 5000, 50],
    [{ fixed: 0, basisPoints: 50 }, 199, 0],
    [{ fixed: 100, basisPoints: 150 }, 10_000, 250],
    [{ fixed: 0, basisPoints: 10_000 }, MAX_MONEY, MAX_MONEY],
  ])("%j of %i is %i", (rule, amount, fee) => {
    expect(computeFee(rule, amount)).toBe(fee);
  });
});

describe("journal", () => {
  const rules = { mayGoNegative: (a: string) => a === "issuance" };

  it("refuses unbalanced, fractional and one-sided transactions", () => {
    // A zero fee yields just two postings, -10 for "a" and +10 for "b", which the destructuring
    // below relies on.
    const base = transfer({
      kind: "send",
      reference: "r",
      from: "a",
      to: "b",
      amount: 10,
      fee: 0,
      feeAccount: "fees",
      memoFrom: "",
      memoTo: "",
    });
    expect(validateTransaction(base)).toBeNull();
    const [p1, p2] = base.postings as [(typeof base.postings)[0], (typeof base.postings)[0]];
    expect(validateTransaction({ ...base, postings: [p1] })).toEqual({ ok: false, reason: "unbalanced" });
    expect(validateTransaction({ ...base, postings: [p1, { ...p2, amount: 11 }] })).toEqual({
      ok: false,
      reason: "unbalanced",
    });
    // The sum is zero here, so only the whole-number check can refuse it; "a" is named because its
    // posting comes first.
    expect(
      validateTransaction({
        ...base,
        postings: [
          { ...p1, amount: -1.5 },
          { ...p2, amount: 1.5 },
        ],
      }),
    ).toEqual({ ok: false, reason: "not-integer", account: "a" });
  });

  it("refuses a transaction whose amounts or resulting balances pass the bound", () => {
    const mint = (amount: number) =>
      transfer({
        kind: "mint",
        reference: "r",
        from: "issuance",
        to: "a",
        amount,
        fee: 0,
        feeAccount: "fees",
        memoFrom: "",
        memoTo: "",
      });
    const balances = (a: number, issuance: number) =>
      new Map([
        ["a", a],
        ["issuance", issuance],
      ]);
    expect(applyTransaction(balances(0, 0), mint(MAX_MONEY), rules).ok).toBe(true);
    // Permission to go negative lifts the floor at zero, not the bound: issuance would reach
    // -MAX_MONEY - 1.
    expect(applyTransaction(balances(0, -MAX_MONEY), mint(1), rules)).toMatchObject({
      reason: "out-of-bounds",
    });
    expect(applyTransaction(balances(MAX_MONEY, 0), mint(1), rules)).toMatchObject({
      reason: "out-of-bounds",
    });
    // The sum rounds to 2^53, still an integer but not a safe one, hence "out-of-bounds" and not
    // "not-integer".
    expect(validateTransaction(mint(MAX_MONEY + 2))).toMatchObject({ reason: "out-of-bounds" });
  });

  it("conserves money, never takes a client below zero, and routes fees (property)", async () => {
    const accounts = ["a", "b", "c", "agent"];
    const op = fc.record({
      from: fc.constantFrom("issuance", ...accounts),
      to: fc.constantFrom(...accounts),
      amount: fc.integer({ min: 1, max: 50_000 }),
      basisPoints: fc.integer({ min: 0, max: 300 }),
      fixed: fc.integer({ min: 0, max: 100 }),
    });
    await fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        let balances = new Map([
          ["issuance", 0],
          ["fees", 0],
          ...accounts.map((a) => [a, 0] as [string, number]),
        ]);
        let feesTaken = 0;
        for (const o of ops) {
          if (o.from === o.to) continue;
          // The generated record carries `fixed` and `basisPoints`, so it serves as the fee rule
          // itself.
          const fee = o.from === "issuance" ? 0 : computeFee(o, o.amount);
          const tx = transfer({
            kind: "t",
            reference: "r",
            ...o,
            fee,
            feeAccount: "fees",
            memoFrom: "",
            memoTo: "",
          });
          const before = new Map(balances);
          const result = applyTransaction(balances, tx, rules);
          if (result.ok) {
            balances = result.balances;
            feesTaken += fee;
          } else {
            // No other reason can occur: at most 60 transfers of 50,000 stay far below the bound,
            // and each account is in the map.
            expect(result.reason).toBe("insufficient");
            // A refusal leaves the balances it was given as they were.
            expect(balances).toEqual(before);
            expect((before.get(o.from) ?? 0) < o.amount + fee).toBe(true);
          }
          // Balances start at zero and each transaction sums to zero, so the total must stay zero
          // whether or not the transfer was accepted.
          const total = [...balances.values()].reduce((x, y) => x + y, 0);
          expect(total).toBe(0);
          for (const [a, v] of balances) if (a !== "issuance") expect(v).toBeGreaterThanOrEqual(0);
          expect(balances.get("fees")).toBe(feesTaken);
        }
      }),
    );
  });
});
