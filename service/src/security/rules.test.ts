/*
 * Checks the limit rules as pure functions: a change is asked for at a fixed time, then `limitAt`
 * is read at that moment, one millisecond before the delay ends and exactly when it ends.
 */
import { describe, expect, it } from "vitest";
import { askLimit, limitAt, RAISE_DELAY_MS, type LimitState } from "./rules.ts";

const none: LimitState = { daily_limit: null, next_limit: null, next_limit_at: null };
const t0 = 1_800_000_000_000;

describe("daily limit changes", () => {
  it.each([
    // [from, asked, applies at once, applies a day later]
    ["no limit, a limit set", none, 10_000, 10_000, 10_000],
    ["lowered", { ...none, daily_limit: 50_000 }, 10_000, 10_000, 10_000],
    ["raised", { ...none, daily_limit: 10_000 }, 50_000, 10_000, 50_000],
    ["removed", { ...none, daily_limit: 10_000 }, null, 10_000, null],
    [
      "a waiting raise replaced by a smaller one, its day counted again",
      { daily_limit: 10_000, next_limit: 90_000, next_limit_at: t0 + 1 },
      20_000,
      10_000,
      20_000,
    ],
    [
      "a waiting raise dropped by a lower limit",
      { daily_limit: 10_000, next_limit: 90_000, next_limit_at: t0 + 1 },
      5_000,
      5_000,
      5_000,
    ],
  ] as const)("%s", (_, from, asked, atOnce, later) => {
    const next = askLimit(from, asked, t0);
    expect(limitAt(next, t0)).toBe(atOnce);
    expect(limitAt(next, t0 + RAISE_DELAY_MS - 1)).toBe(atOnce);
    // The end is inclusive: `next_limit_at` equals this time, and `limitAt` switches once it is at
    // or before now.
    expect(limitAt(next, t0 + RAISE_DELAY_MS)).toBe(later);
  });

  it("lowers from a raise that already applies, not from the limit before it", () => {
    const raised = askLimit({ ...none, daily_limit: 10_000 }, 50_000, t0);
    const later = t0 + RAISE_DELAY_MS + 1;
    // By now 50,000 applies, so 40,000 is a lowering and takes effect at once. Compared with the
    // stored `daily_limit` of 10,000 it would count as a raise and wait another day.
    expect(limitAt(askLimit(raised, 40_000, later), later)).toBe(40_000);
  });
});
