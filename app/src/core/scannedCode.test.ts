/*
 * Checks the two predicates that sort a scanned text: reusable shop code or request for money.
 * Shop codes are built with the protocol package's own formatter, so the cases follow its layout.
 */
import { describe, expect, it } from "vitest";
import { formatMerchantCode } from "@velora/protocol";
import { isRequestCode, isShopCode } from "./scannedCode.ts";

describe("isShopCode", () => {
  const shop = { name: "Shop", city: "Abidjan", currency: "952", country: "CI", account: "20000001" };
  // The damaged case keeps its length and loses only its last four characters.
  it.each([
    ["a reusable shop code", formatMerchantCode(shop), true],
    ["a code for one payment", formatMerchantCode({ ...shop, paymentCode: "VPAY-X", amount: 10 }), false],
    ["a damaged shop code", `${formatMerchantCode(shop).slice(0, -4)}0000`, false],
    ["an account number", "5123456789012345", false],
  ])("%s: %s", (_label, text, expected) => {
    expect(isShopCode(text)).toBe(expected);
  });
});

describe("isRequestCode", () => {
  // The token has 22 characters, within the 16 to 32 accepted in both forms.
  it.each([
    ["a request's link", "https://pay.example/?request=8y67yacPwGr1blTecLiDTw", true],
    ["a request's code", "VREQ-8y67yacPwGr1blTecLiDTw", true],
    ["another page's link", "https://pay.example/?receipt=VM1", false],
    ["a payment code", "VPAY-ABCDEFGHJKLMNPQRSTUV", false],
  ])("%s", (_label, text, expected) => {
    expect(isRequestCode(text)).toBe(expected);
  });
});
