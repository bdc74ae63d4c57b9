/*
 * Exercises money sent to a phone number, through the service's own endpoints and a database the
 * tests can inspect. A send goes straight to the one client registered with that phone, is refused
 * when two share it, and otherwise waits in the claims system account. From there it leaves by
 * registration, by an agent's payout against the SMS code, by the sender's cancel or by expiry.
 * The tests follow one amount along these paths, comparing balances, claim state and ledger after
 * the steps that matter. Expiry is reached by handing housekeeping a later time, so nothing waits
 * on a real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ListReply, StatementLine } from "@velora/protocol";
import { SYSTEM_ACCOUNTS } from "../accounts/index.ts";
import { housekeeping } from "../db/housekeeping.ts";
import { freezeMoneyOut, MONEY_OUT_FROZEN } from "../security/index.ts";
import type { MoneyArrived } from "../events.ts";
import { balanceOf } from "../notes/testing.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { textsIn } from "../text/texts.ts";
import { claimMessage } from "./service.ts";
import { claimState, lastReference, ledgerProblems, registerPhone, sendTo, smsCodeFor } from "./testing.ts";

const DAY = 24 * 60 * 60 * 1000;
/**
 * The national form of NEW_TEL: sends and registrations type this one, while SMS codes are looked
 * up under the full form. Change both together, or the code look-ups will ask for a different
 * phone.
 */
const NEW_PHONE = "0799887766";
const NEW_TEL = "+2250799887766";

describe("sending to a phone", () => {
  let service: TestService;
  let payer: SignedIn;
  let arrived: MoneyArrived[];

  // A fresh service for each test keeps NEW_PHONE unregistered at the start, which the held-claim
  // tests depend on. The three claim days set here are repeated in the expiry times and in the
  // French "3 jours", and the opening 10,000 is the base of the payer balances asserted below.
  beforeEach(async () => {
    service = await createTestService({ VELORA_CLAIM_DAYS: "3" });
    payer = await service.createSignedIn({ name: "Diop", fname: "Awa", tel: "+2250701020304" }, 10_000);
    arrived = [];
    service.events.onMoneyArrived((event) => void arrived.push(event));
  });
  afterEach(() => service.close());

  // Money held for phones without a client sits in this system account, so zero means nothing is
  // waiting.
  const claims = () => balanceOf(service, SYSTEM_ACCOUNTS.claims.number);
  const payee = (text: string) =>
    service.post<ListReply>(
      "payee",
      { username: payer.account, account_no1: text },
      { cookie: payer.cookie },
    );

  it("pays a client by registered phone, typed nationally or in full, and names it masked", async () => {
    const client = await service.createSignedIn({ name: "Yao", fname: "Kouassi", tel: "+2250705060708" }, 0);
    expect((await payee("07 05 06 07 08")).body.data[0]).toEqual({
      account_no1: "+225 07 •• •• 07 08",
      name: "Kouassi Yao",
      amount: "",
    });
    expect(await sendTo(service, payer, "0705060708", "1,000")).toBe("OK");
    // The same number again, with 00 for the plus sign and other spacing. Both sends must reach
    // one client, 1,000 + 500 = 1,500, and leave nothing held.
    expect(await sendTo(service, payer, "00225 0705 0607 08", "500")).toBe("OK");
    expect(await balanceOf(service, client.account)).toBe(1_500);
    expect(await claims()).toBe(0);
  });

  it("refuses a phone two clients share, and names nobody for it", async () => {
    await service.createSignedIn({ tel: "+2250711223344" }, 0);
    await service.createSignedIn({ tel: "+2250711223344" }, 0);
    expect((await payee("0711223344")).body.data).toEqual([]);
    expect(await sendTo(service, payer, "0711223344", "100")).toBe(
      "Several accounts use this phone: send by account number",
    );
  });

  it("holds money for a phone of no client, sends it a code, and pays it in when the phone registers", async () => {
    // Prepares without committing. The balance of 7,500 after the send that follows, 10,000 less a
    // single 2,500, shows that preparing alone moves no money.
    const summary = await service.post<string>(
      "prepareSend",
      { username: payer.account, account_no1: NEW_PHONE, amount: "2,500" },
      { cookie: payer.cookie },
    );
    expect(summary.body).toBe("OK");
    expect(await sendTo(service, payer, NEW_PHONE, "2,500")).toBe("OK");
    const reference = await lastReference(service, payer);
    expect(await balanceOf(service, payer.account)).toBe(7_500);
    expect(await claims()).toBe(2_500);
    expect(await claimState(service, payer, reference)).toBe("held");
    expect(await smsCodeFor(service, NEW_TEL)).toMatch(/^\d{8}$/);
    expect(await ledgerProblems(service)).toEqual([]);

    const account = await registerPhone(service, NEW_PHONE);
    expect(await balanceOf(service, account)).toBe(2_500);
    expect(await claims()).toBe(0);
    expect(await claimState(service, payer, reference)).toBe("paid");
    expect(arrived).toContainEqual(expect.objectContaining({ account, amount: 2_500 }));
    // Once paid, neither a cancel nor the expiry moves it again.
    const cancel = { username: payer.account, reference };
    expect((await service.post("cancelClaim", cancel, { cookie: payer.cookie })).body).toBe(
      "This money is no longer waiting to be claimed",
    );
    // Four days on is past the three-day limit, so this pass would return the claim if being paid
    // did not exclude it.
    await housekeeping(service.db, Date.now() + 4 * DAY, undefined, {
      events: service.events,
      currency: "XOF",
    });
    expect(await balanceOf(service, account)).toBe(2_500);
    expect(await ledgerProblems(service)).toEqual([]);
  });

  it("returns a claim nobody took after the claim days, with a notice; the phone registering later gets nothing", async () => {
    expect(await sendTo(service, payer, NEW_PHONE, "4,000")).toBe("OK");
    const reference = await lastReference(service, payer);
    // Runs housekeeping as if it were the time `at`.
    const tidy = (at: number) =>
      housekeeping(service.db, at, undefined, { events: service.events, currency: "XOF" });
    // One minute short of the limit. The claim was made slightly before this Date.now(), so the
    // minute also absorbs the time the test itself has taken; without it the claim could already
    // have expired.
    await tidy(Date.now() + 3 * DAY - 60_000);
    expect(await claimState(service, payer, reference)).toBe("held");
    await tidy(Date.now() + 3 * DAY + 1);
    expect(await claimState(service, payer, reference)).toBe("returned");
    expect(await balanceOf(service, payer.account)).toBe(10_000);
    expect(arrived).toEqual([
      expect.objectContaining({
        account: payer.account,
        amount: 4_000,
        text: expect.stringContaining("came back") as string,
      }),
    ]);
    // A second pass after the return must find nothing to do: returning the claim twice would
    // leave 14,000.
    await tidy(Date.now() + 4 * DAY);
    expect(await balanceOf(service, payer.account)).toBe(10_000);
    const late = await registerPhone(service, NEW_PHONE);
    expect(await balanceOf(service, late)).toBe(0);
    expect(await ledgerProblems(service)).toEqual([]);
  });

  it("lets an agent pay it out with the SMS code, once; wrong codes and other agents' tries move nothing", async () => {
    const agent = await service.createSignedIn({ category: "Agent", name: "Agent Plateau" }, 0);
    expect(await sendTo(service, payer, NEW_PHONE, "3,000")).toBe("OK");
    const reference = await lastReference(service, payer);
    const code = await smsCodeFor(service, NEW_TEL);
    const cash = (who: SignedIn, tel: string, typed: string) =>
      service.post<string>("cashClaim", { username: who.account, tel, code: typed }, { cookie: who.cookie });
    // Picks a code certain to differ from the real one, even if that happens to be all zeros.
    const wrong = code === "00000000" ? "11111111" : "00000000";
    expect((await cash(agent, NEW_PHONE, wrong)).body).toBe("Wrong claim code");
    // The code is right here and only the caller is not an agent. The agent's success on the next
    // line shows that this refusal did not use up the claim.
    expect((await cash(payer, NEW_PHONE, code)).body).toBe("Only an agent pays out claims");
    expect((await cash(agent, NEW_PHONE, code)).body).toBe("OK");
    // A spent code gets the same answer as a wrong one, and the balance of 3,000 confirms a single
    // payout.
    expect((await cash(agent, NEW_PHONE, code)).body).toBe("Wrong claim code");
    expect(await balanceOf(service, agent.account)).toBe(3_000);
    expect(await claimState(service, payer, reference)).toBe("paid");
    expect(await ledgerProblems(service)).toEqual([]);
  });

  it("stops taking codes for a claim after five wrong ones", async () => {
    const agent = await service.createSignedIn({ category: "Agent" }, 0);
    expect(await sendTo(service, payer, NEW_PHONE, "3,000")).toBe("OK");
    const code = await smsCodeFor(service, NEW_TEL);
    const cash = (typed: string) =>
      service.post<string>(
        "cashClaim",
        { username: agent.account, tel: NEW_PHONE, code: typed },
        { cookie: agent.cookie },
      );
    // Gives the five codes after the real one, wrapping at eight digits: for 99999998, i = 0 gives
    // 99999999 and i = 1 gives 00000000. The offsets run from 1 to 5, so none can equal the real
    // code.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 100_000_000).padStart(8, "0");
    for (let i = 0; i < 5; i++) expect((await cash(wrong(i))).body).toBe("Wrong claim code");
    // The right code now fails with the same words as a wrong one, so the reply does not reveal
    // that the limit was reached.
    expect((await cash(code)).body).toBe("Wrong claim code");
    expect(await balanceOf(service, agent.account)).toBe(0);
  });

  it("lets only its sender cancel a held claim, and gives the money back", async () => {
    const other = await service.createSignedIn({}, 0);
    expect(await sendTo(service, payer, NEW_PHONE, "1,200")).toBe("OK");
    const reference = await lastReference(service, payer);
    const cancel = (who: SignedIn) =>
      service.post<string>("cancelClaim", { username: who.account, reference }, { cookie: who.cookie });
    // Someone else's claim is answered as unknown, while the sender's own settled claim, cancelled
    // again below, is said to be no longer waiting.
    expect((await cancel(other)).body).toBe("Unknown claim");
    expect(await claimState(service, other, reference)).toBe("none");
    expect((await cancel(payer)).body).toBe("OK");
    expect(await claimState(service, payer, reference)).toBe("cancelled");
    expect(await balanceOf(service, payer.account)).toBe(10_000);
    expect((await cancel(payer)).body).toBe("This money is no longer waiting to be claimed");
    const late = await registerPhone(service, NEW_PHONE);
    expect(await balanceOf(service, late)).toBe(0);
    expect(await ledgerProblems(service)).toEqual([]);
  });

  it("speaks the sender's language: summary, receipt, SMS and statement lines", async () => {
    const french = { cookie: payer.cookie, language: "fr-CI" };
    const lines = async (name: "receiptMemory" | "receipt") =>
      (
        await service.post<ListReply>(name, { username: payer.account, option: "memory" }, french)
      ).body.data.map((row) => row.summary);
    const send = { username: payer.account, account_no1: NEW_PHONE, amount: "1,200" };
    expect((await service.post("prepareSend", send, french)).body).toBe("OK");
    expect((await lines("receiptMemory")).slice(0, 2)).toEqual([
      "Envoyer au +225 07 •• •• 77 66 : pas encore client",
      "Un SMS lui explique comment le réclamer sous 3 jours ; non réclamé, il vous revient",
    ]);
    const commit = { username: payer.account, password: payer.passcode };
    expect((await service.post("commitSend", commit, french)).body).toBe("OK");
    const receipt = await lines("receipt");
    expect(receipt[1]).toMatch(/^En attente de réclamation jusqu’au \d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Takes the reference from the French receipt itself, so the label and the VM number format
    // are checked on the way to the cancel.
    const reference = /^Réf\. : (VM\d+)$/.exec(receipt.find((l) => l?.startsWith("Réf.")) ?? "")?.[1] ?? "";
    expect((await service.post("cancelClaim", { username: payer.account, reference }, french)).body).toBe(
      "OK",
    );
    const statement = await service.post<ListReply<StatementLine>>(
      "statementPage",
      { username: payer.account, from: "", to: "", query: "", before: "" },
      french,
    );
    // Newest first: the cancellation stands above the send it undoes.
    expect(statement.body.data.slice(0, 2).map((l) => l.transaction)).toEqual([
      "Annulé : envoyé au +225 07 •• •• 77 66",
      "Envoyé au +225 07 •• •• 77 66, à réclamer",
    ]);
    // The SMS goes to a phone the service does not know: in the sender's language.
    const claim = { tel: NEW_TEL, code: "12345678", amount: 1_200, senderName: "王 小明", expiresAt: 0 };
    // Built directly from fixed values so the whole text can be compared; expiresAt 0 is what
    // prints as the first minute of 1970 in UTC.
    expect(claimMessage(claim, "XOF", "https://pay.example", textsIn("zh"))).toBe(
      "王 小明 通过 Velora Money 向您转账 XOF 1,200。请在 https://pay.example/ 用本手机号注册以收款，或在 Velora Money 代理处出示领取码 12345678。有效期至 1970-01-01 00:00 UTC。",
    );
  });

  it("is money out like any send: a frozen account sends to no phone, pays no request, returns nothing", async () => {
    const requester = await service.createSignedIn({}, 1_000);
    const code = (
      await service.post<string>(
        "newRequest",
        { username: requester.account, amount: "100", note: "", to: payer.account },
        { cookie: requester.cookie },
      )
    ).body;
    expect(await sendTo(service, requester, payer.account, "300")).toBe("OK");
    const paid = await lastReference(service, requester);
    const ask = { username: requester.account, reference: paid, reason: "Wrong number" };
    expect((await service.post("askReturn", ask, { cookie: requester.cookie })).body).toBe("OK");

    // Frozen only now, because the request and the 300 to be returned had to be in place first.
    // Receiving that 300 is also why the final balance is 10,300.
    await freezeMoneyOut(service.db, payer.account);
    // Three kinds of destination go through the same send: a phone, a request code and a return.
    // Each uses the amount that fits it, 300 for the return and 100 for the others, so the freeze
    // is the reason left for refusing.
    for (const to of [NEW_PHONE, code, `VRET-${paid}`])
      expect(await sendTo(service, payer, to, to.startsWith("VRET-") ? "300" : "100")).toBe(MONEY_OUT_FROZEN);
    expect(await claims()).toBe(0);
    expect(await balanceOf(service, payer.account)).toBe(10_300);
  });
});
