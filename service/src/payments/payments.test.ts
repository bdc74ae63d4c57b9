/*
 * Exercises pay by scan over HTTP, from the posted text to balances, receipts and ledger checks. A
 * scan of a merchant's code takes money from the scanner, while a scan of a shopping card adds
 * money to the scanner's account, and each works once. The payer starts with 10,000 in the first
 * group, so expected balances follow from that figure. The last group builds its own service
 * because it needs a different rate limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListReply } from "@velora/protocol";
import { createAccount, SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { checkLedger } from "../journal/index.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { giveAddress } from "../addresses/testing.ts";
import { checkNotes } from "../notes/index.ts";
import { balanceOf, issueNoteAs } from "../notes/testing.ts";
import { createPaymentCode } from "./service.ts";

describe("pay by scan through HTTP", () => {
  let service: TestService;
  let payer: SignedIn;
  let merchant: string;

  beforeEach(async () => {
    service = await createTestService();
    payer = await service.createSignedIn({}, 10_000);
    merchant = await createAccount(service.db, service.config.pepper, {
      category: "Merchant",
      name: "Boutique",
      tel: "+2250733333333",
      passcode: "1111",
    });
  });
  afterEach(async () => {
    // Restores the clock even when a test fails halfway, so a faked date does not leak into the
    // next one.
    vi.useRealTimers();
    await service.close();
  });

  const scan = (who: SignedIn, text: string) =>
    service.post<string>("payScan", { username: who.account, account_no1: text }, { cookie: who.cookie });
  const balance = (account: string) => balanceOf(service, account);
  // An undefined lifetime falls back to the default parameter, PAYMENT_CODE_LIFETIME_MS.
  const code = (amount = "2,500", lifetimeMs?: number) =>
    createPaymentCode(service.db, merchant, amount, 1_000_000, lifetimeMs);

  it("pays a merchant's code once: the amount moves, the receipt names the merchant", async () => {
    const made = await code();
    expect(made).toMatchObject({ payee: merchant, amount: 2500 });
    expect((await scan(payer, made.code)).body).toBe("OK");
    expect(await balance(payer.account)).toBe(7_500);
    expect(await balance(merchant)).toBe(2_500);
    const receipt = await service.post<ListReply>(
      "receipt",
      { username: payer.account, option: "receipt" },
      { cookie: payer.cookie },
    );
    expect(receipt.body.data[0]?.summary).toContain("Boutique");

    expect((await scan(payer, made.code)).body).toBe("This code was already paid");
    expect(await balance(payer.account)).toBe(7_500);
    expect(await checkLedger(service.db)).toEqual([]);
  });

  it("refuses an expired code, an unknown code, and a code above the balance", async () => {
    // Only Date is faked: timers keep running, so requests that wait on them can still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const expiring = await code("100", 60_000);
    // The clock now stands exactly at the expiry time, which already counts as expired because the
    // rule is now >= expiresAt.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await scan(payer, expiring.code)).body).toBe("This code has expired");
    expect((await scan(payer, "VPAY-AAAAAAAAAAAAAAAAAAAA")).body).toBe("Unknown payment code");
    // One more than the payer's 10,000.
    const large = await code("10,001");
    expect((await scan(payer, large.code)).body).toBe("Insufficient balance");
    // The refused payment leaves the code payable.
    expect(await balance(payer.account)).toBe(10_000);
    // payCode marks the code as used before it posts the money, both in one transaction. The
    // refusal undid that mark, so another payer can still use the same code.
    const rich = await service.createSignedIn({}, 20_000);
    expect((await scan(rich, large.code)).body).toBe("OK");
  });

  it("refuses codes for a payee that is not a merchant", async () => {
    await expect(createPaymentCode(service.db, payer.account, "100", 1_000_000)).rejects.toThrow();
  });

  it("redeems a shopping card once into the scanner's account; a standard note is no card", async () => {
    const owner = await service.createSignedIn({}, 5_000);
    const address = await giveAddress(service, owner, "31415926");
    const issue = (type: string) => issueNoteAs(service, owner, { amount: "1,200", address, type });
    const card = await issue("ShoppingCard");
    const note = await issue("Standard");

    // The text has neither the payment code prefix nor the merchant layout, so it is looked up as
    // a card number, and a standard note does not qualify.
    expect((await scan(payer, note)).body).toBe("Unknown code");
    expect((await scan(payer, card)).body).toBe("OK");
    // 10,000 plus the card's 1,200.
    expect(await balance(payer.account)).toBe(11_200);
    expect((await scan(payer, card)).body).toBe("This card was already used");
    expect(await balance(payer.account)).toBe(11_200);
    // Two notes of 1,200 were issued and one was redeemed, so the notes account still holds the
    // value of the standard one.
    expect(await balance(SYSTEM_ACCOUNTS.notes.number)).toBe(1_200);
    expect(await checkLedger(service.db)).toEqual([]);
    expect(await checkNotes(service.db)).toEqual([]);
  });
});

describe("pay-by-scan limit", () => {
  it("limits attempts per client address", async () => {
    const service = await createTestService({ VELORA_RATE_PAY_SCAN: "2/15m" });
    try {
      const payer = await service.createSignedIn({}, 0);
      const scan = () =>
        service.post(
          "payScan",
          { username: payer.account, account_no1: "nothing" },
          { cookie: payer.cookie },
        );
      // payScanned counts an attempt before it reads the text, so scans that pay nothing use up
      // the limit of two as well.
      await scan();
      await scan();
      expect((await scan()).status).toBe(429);
    } finally {
      await service.close();
    }
  });
});
