/*
 * Checks the shape and spread of the generated digit strings by drawing many of them.
 */
import { describe, expect, it } from "vitest";
import { randomDigits } from "./secrets.ts";

describe("random digits", () => {
  it("are as long as asked, never start with 0, and use every digit in every other place", () => {
    const draws = Array.from({ length: 2000 }, () => randomDigits(12));
    for (const d of draws) expect(d).toMatch(/^[1-9]\d{11}$/);
    for (let place = 0; place < 12; place++) {
      const seen = new Set(draws.map((d) => d[place]));
      // With 2000 draws, a possible digit missing from a place by chance is practically excluded.
      expect(seen.size, `place ${place}`).toBe(place === 0 ? 9 : 10);
    }
    expect(randomDigits(1)).toMatch(/^[1-9]$/);
  });
});
