/*
 * Checks the verdict on an entered code and the generator of new codes as plain functions. Time is
 * passed in as a number, so no clock, database or SMS sender is needed.
 */
import { describe, expect, it } from "vitest";
import { CODE_LIFETIME_MS, judgeCode, newSmsCode } from "./codes.ts";

describe("judgeCode", () => {
  const sentAt = 1_000_000;
  // `tries` counts the entry being judged.
  const fresh = { sentAt, tries: 1, verifiedAt: null };

  // Both limits are inclusive: an age of 600,000 ms and a fifth entry still pass, while 600,001 ms
  // and a sixth entry fail even though the code matches.
  it.each([
    ["the right code in time", fresh, true, sentAt + 1000, "accepted"],
    ["the right code at the last millisecond", fresh, true, sentAt + CODE_LIFETIME_MS, "accepted"],
    ["a wrong code", fresh, false, sentAt + 1000, "wrong"],
    ["the right code after 10 minutes", fresh, true, sentAt + CODE_LIFETIME_MS + 1, "expired"],
    ["the right code after 5 wrong tries", { ...fresh, tries: 6 }, true, sentAt + 1000, "too-many-tries"],
    ["the right code after 4 wrong tries", { ...fresh, tries: 5 }, true, sentAt + 1000, "accepted"],
    ["a code already used", { ...fresh, verifiedAt: sentAt + 10 }, true, sentAt + 1000, "used"],
  ])("%s", (_label, record, matches, now, verdict) => {
    expect(judgeCode(record, matches, now)).toBe(verdict);
  });
});

describe("newSmsCode", () => {
  it("is always four digits, leading zeros included", () => {
    // Array.from passes undefined as the first argument, so the default of four digits applies.
    const codes = Array.from({ length: 3000 }, newSmsCode);
    for (const code of codes) expect(code).toMatch(/^\d{4}$/);
    expect(codes.some((code) => code.startsWith("0"))).toBe(true);
  });
});
