/*
 * Follows an ask through the service's endpoints, one test to its return and the other to its
 * decline. Each test gets its own service, where 4,000 has just gone from a payer with 10,000 to a
 * payee with 5,000. The return has no endpoint of its own: it is an ordinary send whose account is
 * `VRET-` and the payment's reference.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ListReply, ReturnAsk } from "@velora/protocol";
import { lastReference, ledgerProblems, sendTo } from "../claims/testing.ts";
import { balanceOf } from "../notes/testing.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

describe("asking a payment back", () => {
  let service: TestService;
  let payer: SignedIn;
  let payee: SignedIn;
  let paid: string;

  beforeEach(async () => {
    service = await createTestService();
    payer = await service.createSignedIn({ name: "Diop", fname: "Awa" }, 10_000);
    payee = await service.createSignedIn({ name: "Yao", fname: "Kouassi" }, 5_000);
    expect(await sendTo(service, payer, payee.account, "4,000")).toBe("OK");
    paid = await lastReference(service, payer);
  });
  afterEach(() => service.close());

  const as = (who: SignedIn) => ({ cookie: who.cookie });
  const ask = (who: SignedIn, reference: string, reason = "Wrong number") =>
    service.post<string>("askReturn", { username: who.account, reference, reason }, as(who));
  const status = async (who: SignedIn, reference = paid) =>
    (await service.post<ListReply<ReturnAsk>>("returnStatus", { username: who.account, reference }, as(who)))
      .body.data[0];

  it("is answered by the payee's return, a send naming the payment; a return is never asked back", async () => {
    // The payee has no negative posting in this payment, so to `askReturn` it is not the payer and
    // gets the answer for an unknown reference.
    expect((await ask(payee, paid)).body).toBe("Unknown payment");
    expect((await ask(payer, paid, " ")).body).toBe("Say what went wrong");
    expect((await ask(payer, paid)).body).toBe("OK");
    expect((await ask(payer, paid)).body).toBe("This payment was already asked back");
    expect(await status(payee)).toEqual({
      reference: paid,
      role: "payee",
      name: "Awa Diop",
      amount: "XOF 4,000",
      reason: "Wrong number",
      state: "asked",
    });
    // The refused part return leaves the ask open, which the whole return below depends on.
    expect(await sendTo(service, payee, `VRET-${paid}`, "1,000")).toBe("Return the whole amount");
    // Only the ask's payee can return it; the payer sending to the same code is told nothing about
    // the ask.
    expect(await sendTo(service, payer, `VRET-${paid}`, "4,000")).toBe("Unknown payment");
    expect(await sendTo(service, payee, `VRET-${paid}`, "4,000")).toBe("OK");
    expect(await status(payer)).toMatchObject({ role: "payer", state: "returned" });
    expect(await balanceOf(service, payer.account)).toBe(10_000);
    // The ask's state is checked before the amount, so a repeat is refused even with the right
    // sum.
    expect(await sendTo(service, payee, `VRET-${paid}`, "4,000")).toBe("This ask was already answered");

    const returned = await lastReference(service, payee);
    // The payee did pay this movement, so the payer check passes and its kind, "return", is what
    // refuses it.
    expect((await ask(payee, returned)).body).toBe("A return cannot be asked back");
    expect(await ledgerProblems(service)).toEqual([]);
  });

  it("declined, it stays with the payee and cannot be returned through the ask", async () => {
    expect((await ask(payer, paid)).body).toBe("OK");
    const decline = (who: SignedIn) =>
      service.post<string>("declineReturn", { username: who.account, reference: paid }, as(who));
    expect((await decline(payer)).body).toBe("Unknown payment");
    expect((await decline(payee)).body).toBe("OK");
    expect(await status(payer)).toMatchObject({ state: "declined" });
    expect(await sendTo(service, payee, `VRET-${paid}`, "4,000")).toBe("This ask was already answered");
    // The payee keeps the payment: 5,000 + 4,000, untouched by the refused return.
    expect(await balanceOf(service, payee.account)).toBe(9_000);
    const stranger = await service.createSignedIn({}, 0);
    // Someone on neither side gets an empty list, not a refusal.
    expect(await status(stranger)).toBeUndefined();
  });
});
