/*
 * Feeds edits to the two text formatters and checks both the grouped text and where the cursor
 * lands. An edit is a pair of values, the field before and the raw field after, and typing is
 * simulated by passing the last result back in as the old value. Fixed examples cover the edge
 * cases, while generated digit strings check the grouping rules in general.
 */
import * as fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { CardNumberFormatter, NumericTextFormatter, type EditValue, digitsOnly } from "./formatters.ts";

// NumericTextFormatter logs its grouped results. The void matters: Vitest would take a function
// returned from the hook, such as the spy, as a teardown.
beforeAll(() => void vi.spyOn(console, "debug").mockImplementation(() => undefined));

const at = (text: string, cursor = text.length): EditValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

/** Types each character at the end, as a person would, through the field's digit filter where given. */
function typeInto(formatter: typeof CardNumberFormatter, keys: string, filter = (t: string) => t) {
  let value = at("");
  for (const key of keys) {
    // The key is added to text that is already grouped: "1234 5" and "6" give "1234 56". Filtering
    // back to "123456" keeps the blank from being counted as one of the four characters.
    const raw = filter(value.text + key);
    value = formatter.formatEditUpdate(value, at(raw));
  }
  return value;
}

describe("CardNumberFormatter", () => {
  it.each([
    ["12345", "1234 5"],
    ["12345678", "1234 5678"],
    ["1234567890123456", "1234 5678 9012 3456"],
  ])("%s → %s", (digits, shown) =>
    expect(typeInto(CardNumberFormatter, digits, digitsOnly).text).toBe(shown),
  );

  // toBe asks for the very same object, not merely an equal one.
  it("passes an edit with the cursor at the start through unchanged", () => {
    const cleared = at("", 0);
    expect(CardNumberFormatter.formatEditUpdate(at("1234 5"), cleared)).toBe(cleared);
  });

  it("puts the cursor at the end after an edit in the middle", () => {
    expect(CardNumberFormatter.formatEditUpdate(at("1234 5"), at("192345", 2))).toEqual(at("1923 45"));
  });

  it("never shows a blank at the end, and groups are of four (property)", async () => {
    await fc.assert(
      fc.property(fc.stringMatching(/^\d{1,16}$/), (digits) => {
        // The last group may be shorter than four, so it is left out of the length check. A full
        // last group, as with 8 digits, must not gain a blank.
        const shown = CardNumberFormatter.formatEditUpdate(at(""), at(digits)).text;
        expect(shown.endsWith(" ")).toBe(false);
        expect(shown.replaceAll(" ", "")).toBe(digits);
        expect(
          shown
            .split(" ")
            .slice(0, -1)
            .every((g) => g.length === 4),
        ).toBe(true);
      }),
    );
  });
});

describe("NumericTextFormatter", () => {
  it("groups as the person types", () => {
    const seen: string[] = [];
    let value = at("");
    for (const key of "1234567") {
      value = NumericTextFormatter.formatEditUpdate(value, at(value.text + key));
      seen.push(value.text);
    }
    expect(seen).toEqual(["1", "12", "123", "1,234", "12,345", "123,456", "1,234,567"]);
  });

  // Up to two characters are left as typed, so "1a" keeps its letter while "1a2" is stripped. The
  // old value "9" differs from all the inputs, so the shortcut for unchanged text is not taken.
  it.each([
    ["12", "12"],
    ["1a", "1a"],
    ["1a2", "12"],
    ["", ""],
  ])("%j → %j", (text, shown) =>
    expect(NumericTextFormatter.formatEditUpdate(at("9"), at(text)).text).toBe(shown),
  );

  // The cursor is 3 characters from the end of "1234"; in "1,234", 5 long, that puts it at 5 - 3 =
  // 2.
  it("restores a deleted comma with the cursor right after it", () => {
    expect(NumericTextFormatter.formatEditUpdate(at("1,234", 2), at("1234", 1))).toEqual(at("1,234", 2));
  });

  // The cursor is 4 from the end but "234" has 3 characters, so 3 - 4 is raised to 0.
  it("deleting the first digit leaves the cursor at the start", () => {
    expect(NumericTextFormatter.formatEditUpdate(at("1,234", 1), at(",234", 0))).toEqual(at("234", 0));
  });

  it("keeps the digits and groups by three (property)", async () => {
    // The first digit is not zero because BigInt would drop it, and there are at least three
    // digits so that grouping runs.
    await fc.assert(
      fc.property(fc.stringMatching(/^[1-9]\d{2,14}$/), (digits) => {
        const shown = NumericTextFormatter.formatEditUpdate(at(""), at(digits)).text;
        expect(shown.replaceAll(",", "")).toBe(digits);
        expect(shown).toBe(BigInt(digits).toLocaleString("en-US"));
      }),
    );
  });
});
