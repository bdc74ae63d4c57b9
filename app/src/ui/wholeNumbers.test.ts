/*
 * Checks that wholeNumbers puts no-break spaces between the groups of an address and between a
 * currency and its amount, while "Bea 1,500" and plain words keep their ordinary spaces.
 */
import { describe, expect, it } from "vitest";
import { wholeNumbers } from "./wholeNumbers.ts";

describe("wholeNumbers", () => {
  it.each([
    ["For address 1026 9336 6738 2513", "For address 1026\u00a09336\u00a06738\u00a02513"],
    ["Standard note of XOF 500", "Standard note of XOF\u00a0500"],
    ["To: Bea 1,500", "To: Bea 1,500"],
    ["Total: XOF 1,000,000 for 2 notes", "Total: XOF\u00a01,000,000 for 2 notes"],
    ["Cash withdrawal at Agent Plateau", "Cash withdrawal at Agent Plateau"],
  ])("keeps the numbers of %j whole and the words breakable", (text, expected) => {
    expect(wholeNumbers(text)).toBe(expected);
  });
});
