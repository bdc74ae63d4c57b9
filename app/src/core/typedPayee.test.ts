/*
 * Pins which typed texts count as a finished payee number, and how a contact's phone turns into
 * digits.
 */
import { describe, expect, it } from "vitest";
import { nameableNumber, phoneForField } from "./typedPayee.ts";

describe("typed payees", () => {
  // Two rows have 15 digits; only the leading 00 lets one of them through.
  it.each([
    ["1234 5678 9012 3456", "1234567890123456"],
    ["1234 5678 9012 345", null],
    ["0701 0203 04", "0701020304"],
    ["0022 5070 1020 304", "002250701020304"],
    ["1234 5678", null],
    ["0701", null],
  ])("%s names %s", (typed, expected) => {
    expect(nameableNumber(typed)).toBe(expected);
  });

  it("writes a contact's phone in the field's digits", () => {
    expect(phoneForField("+225 07 01 02 03 04")).toBe("002250701020304");
    expect(phoneForField("07-01-02-03-04")).toBe("0701020304");
  });
});
