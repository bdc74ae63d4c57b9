/*
 * Checks the masking and naming rules of shared receipts with fixed texts, without drawing a
 * picture. A table of cases covers the masking of single texts, and two further tests put whole
 * receipts through shareableReceipt, pass some of the results on to receiptFileName and compare
 * the reference and the file name.
 */
import { describe, expect, it } from "vitest";
import { maskLongNumbers, receiptFileName, shareableReceipt } from "./shareable.ts";

describe("shared receipts", () => {
  it.each([
    ["Note 5123 4567 8901 2345 received", "Note •••• 2345 received"],
    ["Shopping card 5123456789012345 paid", "Shopping card •••• 2345 paid"],
    ["Bound to address 1111 2222 3333 4444", "Bound to address •••• 4444"],
    ["Reference VM1234567890, 2026-12-19 22:40", "Reference VM1234567890, 2026-12-19 22:40"],
    ["Paid XOF 1,250,000 to Shop (12345678)", "Paid XOF 1,250,000 to Shop (12345678)"],
    // Not a 16-digit number: 17 digits, or groups that do not match.
    ["12345678901234567", "12345678901234567"],
    ["1234 56789012 3456", "1234 56789012 3456"],
  ])("%j is shown as %j", (text, shown) => {
    expect(maskLongNumbers(text)).toBe(shown);
  });

  it("masks every line of a note receipt and finds its reference", () => {
    const shared = shareableReceipt({
      title: "Receipt",
      lines: [
        "Standard note issued: CN 5123 4567 8901 2345",
        "Address: 9999 8888 7777 6666",
        "Reference VM0123456789, 2026-12-19 22:40",
      ],
    });
    // Each masked number keeps one group of four digits, as in "CN •••• 2345", so three groups in
    // a row would mean that a number had slipped through.
    expect(shared.lines?.join("\n")).not.toMatch(/\d{4} \d{4} \d{4}/);
    expect(shared.reference).toBe("VM0123456789");
    expect(receiptFileName(shared)).toBe("Receipt-VM0123456789.png");
  });

  it("takes a statement receipt's reference from its rows, and names a receipt without one by time", () => {
    const rows = [
      ["Ref.", "VM5555555555"],
      ["Name", "Kouassi Yao"],
    ] as const;
    expect(shareableReceipt({ title: "Receipt", rows }).reference).toBe("VM5555555555");
    const accepted = shareableReceipt({ title: "Receipt", lines: ["Note 5123 4567 8901 2345 accepted"] });
    expect(accepted.reference).toBeUndefined();
    // The time is passed in to fix the name: toISOString writes UTC, so 22:40:05Z gives 224005 in
    // any time zone.
    expect(receiptFileName(accepted, new Date("2026-12-19T22:40:05Z"))).toBe("Receipt-20261219224005.png");
  });
});
