/*
 * Pins how an amount text becomes the words a screen reader says, and which currency code is read
 * from it; the expected wording comes from the runtime's Intl locale data.
 */
import { describe, expect, it } from "vitest";
import { currencyOf, spokenAmount } from "./SpokenAmount.tsx";

describe("spokenAmount", () => {
  // "+25,000" carries no code, so the third column supplies XOF; "12.50" has two decimals, so
  // exactly two are formatted and the zero stays.
  it.each([
    ["XOF 100,000", "fr-FR", undefined, "100 000 francs CFA (BCEAO)"],
    ["XOF 100,000", "en-GB", undefined, "100,000 West African CFA francs"],
    ["+25,000", "fr-FR", "XOF", "+25 000 francs CFA (BCEAO)"],
    ["-1,500", "zh-CN", "XOF", "-1,500西非法郎"],
    ["USD 12.50", "en-GB", undefined, "12.50 US dollars"],
    ["1,500", "en-GB", undefined, "1,500"],
  ])("%s in %s", (text, locale, currency, said) => {
    // Intl writes narrow no-break spaces between groups; a screen reader says them as spaces.
    expect(spokenAmount(text, locale, currency)?.replace(/[\u202f\u00a0]/g, " ")).toBe(said);
  });

  it("leaves texts that are no plain amount, and unknown currencies, to be read as they are", () => {
    expect(spokenAmount("Sent to Kouassi Yao", "fr-FR")).toBeNull();
    // The digit in "ZZ1" fails the three-letter pattern, so null comes before Intl is asked.
    expect(spokenAmount("ZZ1 100", "fr-FR")).toBeNull();
    expect(currencyOf("XOF 76,250")).toBe("XOF");
    expect(currencyOf("+3,000")).toBeUndefined();
  });
});
