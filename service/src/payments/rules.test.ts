/*
 * Checks the payment rules without a database: the verdict for a live code and for each refusal,
 * and the form of generated codes.
 */
import { describe, expect, it } from "vitest";
import { judgePaymentCode, looksLikePaymentCode, newPaymentCode } from "./rules.ts";

describe("judgePaymentCode", () => {
  // Expiry is exclusive: with expiresAt 2000, the rows below pay at 1999 and are refused at 2000.
  const code = { payee: "20000001", amount: 1500, expiresAt: 2000, usedAt: null };

  it.each([
    ["a live code", code, "1000000000000001", 1999, { ok: true }],
    ["an unknown code", undefined, "1000000000000001", 1000, { ok: false, refusal: "unknown-code" }],
    [
      "a code already paid",
      { ...code, usedAt: 1500 },
      "1000000000000001",
      1600,
      { ok: false, refusal: "used" },
    ],
    ["a code at its expiry", code, "1000000000000001", 2000, { ok: false, refusal: "expired" }],
    ["the merchant paying itself", code, "20000001", 1000, { ok: false, refusal: "own-code" }],
  ])("%s", (_label, candidate, payer, now, verdict) => {
    expect(judgePaymentCode(candidate, payer, now)).toEqual(verdict);
  });
});

describe("newPaymentCode", () => {
  it("makes distinct codes that are told apart from currency numbers", () => {
    const codes = Array.from({ length: 500 }, newPaymentCode);
    expect(new Set(codes).size).toBe(500);
    for (const code of codes) expect(code).toMatch(/^VPAY-[A-Z2-9]{20}$/);
    expect(looksLikePaymentCode(codes[0] ?? "")).toBe(true);
    // A sixteen-digit number lacks the VPAY- prefix, which is all the check looks at.
    expect(looksLikePaymentCode("5123456789012345")).toBe(false);
  });
});
