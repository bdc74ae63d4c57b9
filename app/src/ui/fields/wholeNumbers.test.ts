/*
 * Pins the shape numberRuns returns: words and spaced numbers alternate, a number at the end
 * leaves an empty last part, and a text without one comes back as a single part.
 */
import { describe, expect, it } from "vitest";
import { numberRuns } from "./wholeNumbers.tsx";

describe("numberRuns", () => {
  // "CN" stays with the words because the currency prefix needs three capitals.
  it.each([
    ["For address 1026 9336 6738 2513", ["For address ", "1026 9336 6738 2513", ""]],
    ["Standard note of XOF 500", ["Standard note of ", "XOF 500", ""]],
    ["Total: XOF 1,000,000 for 2 notes", ["Total: ", "XOF 1,000,000", " for 2 notes"]],
    ["Child note: CN 1234 5678 9012 3456 keeps", ["Child note: CN ", "1234 5678 9012 3456", " keeps"]],
    ["To: Bea 1,500", ["To: Bea 1,500"]],
    // A date and its time may part at the comma: that is no number.
    ["20 Dec 2026, 07:19", ["20 Dec 2026, 07:19"]],
    ["Cash withdrawal at Agent Plateau", ["Cash withdrawal at Agent Plateau"]],
  ])("keeps the spaced numbers of %j whole, the rest as words", (text, parts) => {
    expect(numberRuns(text)).toEqual(parts);
  });
});
