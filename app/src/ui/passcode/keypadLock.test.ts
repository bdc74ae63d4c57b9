/*
 * Checks the wait and sign-out rules by feeding wrong entries in a row through `afterWrongEntry`,
 * each starting from the lock the last one returned, at a fixed time.
 */
import { describe, expect, it } from "vitest";
import { afterWrongEntry, remainingWait, UNLOCKED, type KeypadLock } from "./keypadLock.ts";

const NOW = 1_000_000;

/** Runs `count` wrong entries from an unlocked keypad and returns the last result. */
function wrongEntries(count: number) {
  let lock: KeypadLock = UNLOCKED;
  // Only gives `result` a value to start from; the loop's first pass computes it again from the
  // same lock.
  let result = afterWrongEntry(lock, NOW);
  for (let i = 1; i <= count; i++) {
    result = afterWrongEntry(lock, NOW);
    if (result.kind === "signOut") return result;
    lock = result.lock;
  }
  return result;
}

describe("afterWrongEntry", () => {
  // Only multiples of five wait: the tenth gives 30,000 * 2 = 60,000, and the sixth clears the
  // fifth's wait.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 0],
    [9, 0],
    [10, 60_000],
    [15, 120_000],
    [19, 0],
  ])("after %i wrong entries the wait is %i ms", (count, wait) => {
    const result = wrongEntries(count);
    expect(result.kind).toBe("retry");
    if (result.kind === "retry") {
      expect(result.lock.failures).toBe(count);
      expect(remainingWait(result.lock, NOW)).toBe(wait);
    }
  });

  it("signs the device out at the twentieth", () => {
    expect(wrongEntries(20).kind).toBe("signOut");
  });

  it("counts no time left once the wait has passed", () => {
    expect(remainingWait({ failures: 5, waitUntil: NOW }, NOW + 1)).toBe(0);
  });
});
