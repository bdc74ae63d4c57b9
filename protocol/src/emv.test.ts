/*
 * Checks the merchant code writer and reader against each other and against fixed strings. Codes
 * written from one sample shop are read back, or altered and expected to be refused. Most
 * hand-made codes get a valid checksum first, so the reader reaches the field checks that come
 * after it.
 */
import { describe, expect, it } from "vitest";
import { crc16, formatMerchantCode, parseMerchantCode, readTlv } from "./emv.ts";

const shop = {
  name: "Boutique Adjamé",
  city: "Abidjan",
  currency: "952",
  country: "CI",
  account: "20000001",
};

/** Puts a fresh CRC on hand-made text, so a test can break one field and not the checksum. */
const sealed = (body: string) => `${body}6304${crc16(`${body}6304`)}`;

describe("crc16", () => {
  it("is CRC-16/CCITT-FALSE", () => {
    expect(crc16("123456789")).toBe("29B1");
    expect(crc16("")).toBe("FFFF");
    // Over UTF-8 bytes: "é" is C3 A9.
    expect(crc16("é")).toBe("7ACB");
  });
});

describe("merchant codes", () => {
  it("round-trips a static code and a dynamic one with our payment code inside", () => {
    const fixed = formatMerchantCode(shop);
    expect(fixed).toMatch(/^000201010211/);
    // The é is split into e and a combining accent, and only the accent is dropped.
    expect(parseMerchantCode(fixed)).toEqual({
      ok: true,
      code: { name: "Boutique Adjame", city: "Abidjan", currency: "952", country: "CI", account: "20000001" },
    });
    const dynamic = formatMerchantCode({ ...shop, amount: 1500, paymentCode: "VPAY-ABC" });
    expect(dynamic).toMatch(/^000201010212/);
    expect(parseMerchantCode(dynamic)).toMatchObject({
      ok: true,
      code: { amount: "1500", account: "20000001", paymentCode: "VPAY-ABC" },
    });
  });

  it("refuses a code whose text or checksum was changed", () => {
    const code = formatMerchantCode({ ...shop, amount: 1500 });
    // Tag 54, length 04 and value 1500 become value 9500: still well-formed TLV, so only the
    // checksum betrays the edit.
    expect(parseMerchantCode(code.replace("54041500", "54049500"))).toEqual({ ok: false, reason: "bad-crc" });
    // This changes the code only while its CRC does not already end in 0, which depends on the
    // shop and amount.
    expect(parseMerchantCode(`${code.slice(0, -1)}0`)).toEqual({ ok: false, reason: "bad-crc" });
  });

  // The first two rows lack the leading 000201. A sealed row passes the CRC check, so its own
  // defect decides: in 59991, tag 59 claims 99 characters and one follows.
  it.each([
    ["an account number", "5123456789012345", "not-emv"],
    ["a payment code", "VPAY-ABCDEFGH", "not-emv"],
    ["no CRC field", "000201010211", "malformed"],
    ["a length past the end", sealed("00020101021159991"), "malformed"],
    ["no merchant name", sealed("000201010211530395258 02CI6007Abidjan".replace(" ", "")), "malformed"],
    [
      "an amount that is not a number",
      sealed("00020101021153039525403abc5802CI5904Shop6007Abidjan"),
      "malformed",
    ],
    [
      "our template without an account or code",
      sealed("0002010102112616 0012MONEY.VELORA53039525802CI5904Shop6007Abidjan".replace(" ", "")),
      "malformed",
    ],
  ])("refuses %s", (_label, text, reason) => {
    expect(parseMerchantCode(text)).toEqual({ ok: false, reason });
  });

  it("reads another provider's code without our template, and ignores its templates", () => {
    // Tag 29 holds 29 characters: 15 for the identifier sub-field and 14 for the account.
    const theirs = sealed(
      "000201010211" +
        "2929" +
        "0011COM.EXAMPLE" +
        "0110ACC1234567" +
        "5303952" +
        "5802CI" +
        "5907Maquis1" +
        "6006Bouake",
    );
    expect(parseMerchantCode(theirs)).toEqual({
      ok: true,
      code: { name: "Maquis1", city: "Bouake", currency: "952", country: "CI" },
    });
  });

  it("keeps name and city within the layout's lengths", () => {
    const long = formatMerchantCode({ ...shop, name: "N".repeat(40), city: "C".repeat(40) });
    // The whole code splits, checksum included, because tag 63 is itself a TLV field.
    const fields = readTlv(long);
    expect(fields?.get("59")).toHaveLength(25);
    expect(fields?.get("60")).toHaveLength(15);
  });
});
