/*
 * Pins how maskPhone groups and hides digits, with and without the country code, down to short and
 * empty numbers.
 */
import { describe, expect, it } from "vitest";
import { maskPhone } from "./search.ts";

describe("maskPhone", () => {
  it.each([
    ["+2250701020708", "225", "+225 07 •• •• 07 08"],
    ["0701020708", "225", "07 •• •• 07 08"],
    ["+22512345", "225", "+225 •• •4 5"],
    ["", "225", ""],
  ])("%s → %s", (tel, code, masked) => {
    expect(maskPhone(tel, code)).toBe(masked);
  });
});
