/*
 * Drives merchant codes in the common layout through the service: codes that carry a single-use
 * payment code, reusable ones without an amount, and altered or foreign ones. Most tests build a
 * code text, post it as the scanned account number, then compare the reply and the balances. A
 * refusal must leave the payer's 10,000 untouched, and the tests that move money also check the
 * ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crc16, formatMerchantCode, type ListReply } from "@velora/protocol";
import { createAccount, findPersonAccount } from "../accounts/repository.ts";
import { checkLedger } from "../journal/repository.ts";
import { balanceOf } from "../notes/testing.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { createPaymentCode, merchantCodeText } from "./service.ts";

describe("merchant codes in the common layout", () => {
  let service: TestService;
  let payer: SignedIn;
  let merchant: string;

  beforeEach(async () => {
    service = await createTestService();
    payer = await service.createSignedIn({}, 10_000);
    merchant = await createAccount(service.db, service.config.pepper, {
      category: "Merchant",
      name: "Boutique Adjamé",
      tel: "+2250733333333",
      passcode: "1111",
    });
  });
  afterEach(() => service.close());

  const as = (who: SignedIn) => ({ cookie: who.cookie });
  const scan = (text: string) =>
    service.post<string>("payScan", { username: payer.account, account_no1: text }, as(payer));
  const payee = (text: string) =>
    service.post<ListReply>("payee", { username: payer.account, account_no1: text }, as(payer));
  // The fields for a code built by hand, with the merchant's name unaccented. The currency must be
  // the service's own, or the scan would stop at the currency check before it compares amounts.
  const shop = { name: "Boutique Adjame", city: "Abidjan", currency: "952", country: "CI" };

  // Takes the same two steps as the payment-code command: store the single-use code, then wrap it
  // with its amount in the merchant layout.
  async function dynamicCode(amount = "2,500") {
    const made = await createPaymentCode(service.db, merchant, amount, 1_000_000);
    const emv = merchantCodeText(made.merchant, service.config, made);
    if (!emv) throw new Error("no merchant code");
    return { ...made, emv };
  }

  it("pays our payment code inside a merchant code once, named with its amount first", async () => {
    const { emv } = await dynamicCode();
    expect((await payee(emv)).body.data[0]).toEqual({
      account_no1: merchant,
      name: "Boutique Adjamé",
      amount: "XOF 2,500",
    });
    expect((await scan(emv)).body).toBe("OK");
    // The wrapped payment code is what gets marked as used, so scanning the same text again is
    // refused.
    expect((await scan(emv)).body).toBe("This code was already paid");
    expect(await balanceOf(service, payer.account)).toBe(7_500);
    expect(await balanceOf(service, merchant)).toBe(2_500);
    expect(await checkLedger(service.db)).toEqual([]);
  });

  it("refuses a code re-sealed with a lower amount than its payment code's", async () => {
    const { code } = await dynamicCode("2,500");
    // The checksum is valid and the payment code is real; only the printed amount differs, 25
    // against the stored 2,500. This reaches the comparison in payCode, which runs before the code
    // is marked as used.
    const edited = formatMerchantCode({ ...shop, account: merchant, paymentCode: code, amount: 25 });
    expect((await payee(edited)).body.data).toEqual([]);
    expect((await scan(edited)).body).toBe("The code's amount does not match");
    expect(await balanceOf(service, payer.account)).toBe(10_000);
  });

  it.each([
    ["a changed checksum", (emv: string) => `${emv.slice(0, -4)}0000`, "This code cannot be read"],
    [
      "another currency",
      (emv: string) => {
        // Tag 53 holds the currency in three digits, so only its value changes and the lengths
        // still fit.
        const body = emv.slice(0, -4).replace("5303952", "5303978");
        // The body still ends in 6304, the checksum's own tag and length, which the checksum
        // covers. Without a new checksum the text would be refused as unreadable before its
        // currency is looked at.
        return body + crc16(body);
      },
      "This code is in another currency",
    ],
  ])("refuses %s, and moves nothing", async (_label, change, refusal) => {
    const { emv } = await dynamicCode();
    expect((await scan(change(emv))).body).toBe(refusal);
    expect(await balanceOf(service, payer.account)).toBe(10_000);
  });

  it("refuses another provider's code and a reusable shop code at pay by scan", async () => {
    // Tag 29 is 29 characters long: 15 for the provider's name part and 14 for its account part.
    // With a good checksum and the service's currency, the text passes the earlier checks and is
    // refused only because it yields neither a payment code nor an account of this service.
    const body =
      "000201010211" +
      "2929" +
      "0011COM.EXAMPLE" +
      "0110ACC1234567" +
      "5303952" +
      "5802CI" +
      "5904Shop" +
      "6007Abidjan" +
      "6304";
    expect((await scan(body + crc16(body))).body).toBe("This code is for another payment service");
    const account = await findPersonAccount(service.db, merchant);
    const reusable = account && merchantCodeText(account, service.config);
    expect((await scan(reusable ?? "")).body).toBe("This code has no amount: send to the merchant instead");
  });

  it("shows a merchant its reusable code, and sends to a merchant by that code", async () => {
    // createAccount gives back only the number, so the merchant signs in here to get a cookie of
    // its own.
    const signedIn = { account: merchant, passcode: "1111", cookie: await service.signIn(merchant, "1111") };
    const own = await service.post<string>("merchantCode", { username: merchant }, as(signedIn));
    expect(own.body).toMatch(/^000201010211/);
    expect(own.body).toContain("0012MONEY.VELORA0108" + merchant);
    const client = await service.post<string>("merchantCode", { username: payer.account }, as(payer));
    expect(client.body).toBe("");

    // The reusable code names the merchant but no amount, so the amount comes back empty and the
    // payer types it in the send form below.
    expect((await payee(own.body)).body.data[0]).toMatchObject({ account_no1: merchant, amount: "" });
    const form = { username: payer.account, account_no1: own.body, amount: "1,000" };
    expect((await service.post("prepareSend", form, as(payer))).body).toBe("OK");
    const commit = { username: payer.account, password: payer.passcode };
    expect((await service.post("commitSend", commit, as(payer))).body).toBe("OK");
    expect(await balanceOf(service, merchant)).toBe(1_000);
    expect(await checkLedger(service.db)).toEqual([]);
  });
});
