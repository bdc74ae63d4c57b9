import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListReply, MoneyRequest } from "@velora/protocol";
import { ledgerProblems, sendTo } from "../claims/testing.ts";
import { balanceOf } from "../notes/testing.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

describe("requests for money", () => {
  let service: TestService;
  let requester: SignedIn;
  let payer: SignedIn;

  beforeEach(async () => {
    service = await createTestService();
    requester = await service.createSignedIn({ name: "Diop", fname: "Awa", tel: "+2250701020304" }, 1_000);
    payer = await service.createSignedIn({ name: "Yao", fname: "Kouassi", tel: "+2250705060708" }, 10_000);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await service.close();
  });

  const as = (who: SignedIn) => ({ cookie: who.cookie });
  const ask = (amount: string, to = "", note = "Lunch") =>
    service.post<string>("newRequest", { username: requester.account, amount, note, to }, as(requester));
  const inboxOf = async (who: SignedIn) =>
    (await service.post<ListReply<MoneyRequest>>("requestInbox", { username: who.account }, as(who))).body
      .data;
  const decline = (who: SignedIn, request: string, block = "0") =>
    service.post<string>("requestDecline", { username: who.account, request, block }, as(who));

  it("reaches the payer's inbox by phone and is paid once by the payer's own send", async () => {
    const code = (await ask("2,500", "07 05 06 07 08")).body;
    expect(code).toMatch(/^VREQ-[\w-]{22}$/);
    expect(await inboxOf(payer)).toEqual([
      expect.objectContaining({
        code,
        account_no1: requester.account,
        name: "Awa Diop",
        amount: "XOF 2,500",
        note: "Lunch",
        state: "open",
      }),
    ]);
    // Nothing moved by asking: only the payer's send pays it, for the amount asked.
    expect(await balanceOf(service, payer.account)).toBe(10_000);
    expect(await sendTo(service, payer, code, "2,000")).toBe("Pay the amount the request asks");
    expect(await sendTo(service, payer, code, "2,500")).toBe("OK");
    expect(await balanceOf(service, requester.account)).toBe(3_500);
    expect(await sendTo(service, payer, code, "2,500")).toBe("This request was already paid or declined");
    expect(await balanceOf(service, payer.account)).toBe(7_500);
    expect(await inboxOf(payer)).toEqual([]);
    expect(await ledgerProblems(service)).toEqual([]);
  });

  it("is paid by its link, by anyone but its requester, for any amount when it names none", async () => {
    const code = (await ask("")).body;
    const link = `http://localhost:8080/?request=${code.slice("VREQ-".length)}`;
    const info = await service.post<ListReply<MoneyRequest>>(
      "requestInfo",
      { username: payer.account, request: link },
      as(payer),
    );
    expect(info.body.data[0]).toMatchObject({ name: "Awa Diop", amount: "", state: "open" });
    expect(await sendTo(service, requester, code, "100")).toBe("You cannot pay yourself");
    expect(await sendTo(service, payer, link, "700")).toBe("OK");
    expect(await balanceOf(service, requester.account)).toBe(1_700);
    expect(await ledgerProblems(service)).toEqual([]);
  });

  it("declined, it cannot be paid; blocked, the requester reaches the inbox no more", async () => {
    const first = (await ask("100", payer.account)).body;
    expect((await decline(requester, first)).body).toBe("Unknown request");
    expect((await decline(payer, first, "1")).body).toBe("OK");
    expect(await sendTo(service, payer, first, "100")).toBe("This request was already paid or declined");
    await ask("200", payer.account);
    expect(await inboxOf(payer)).toEqual([]);
  });

  it("expires after a week, and a request sent to one client is no one else's to pay", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const other = await service.createSignedIn({}, 5_000);
    const code = (await ask("300", payer.account)).body;
    expect(await sendTo(service, other, code, "300")).toBe("Unknown request");
    vi.setSystemTime(Date.now() + 7 * 24 * 60 * 60 * 1000);
    expect(await sendTo(service, payer, code, "300")).toBe("This request has expired");
    expect(await balanceOf(service, payer.account)).toBe(10_000);
  });
});
