/*
 * Drives the money-out guard through the service's endpoints: the freeze, its lifting by a
 * passcode reset, and the daily limit. The service, payee, agent and merchant are shared by all
 * tests, while each test signs in its own owner, so balances and day totals do not mix. The
 * `moneyOut` table holds one 1,000 operation of each kind, so a single loop can try them all
 * before and after a freeze.
 */
import type { EndpointName, ListReply, MoneyOutLimits } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giveAddress } from "../addresses/testing.ts";
import { balanceOf, issueNoteAs } from "../notes/testing.ts";
import { createPaymentCode } from "../payments/service.ts";
import { listSmsCodes } from "../registration/sms.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { MONEY_OUT_FROZEN } from "./guard.ts";

let s: TestService;
let payee: SignedIn;
let agent: SignedIn;
let merchant: SignedIn;
beforeAll(async () => {
  s = await createTestService();
  payee = await s.createSignedIn({}, 0);
  agent = await s.createSignedIn({ category: "Agent", name: "Agent" }, 1_000_000);
  merchant = await s.createSignedIn({ category: "Merchant", name: "Shop" }, 0);
});
afterAll(() => s.close());

const post = (who: SignedIn, name: EndpointName, fields: Record<string, string> = {}) =>
  s.post<string>(name, { username: who.account, ...fields }, { cookie: who.cookie });

const send = async (who: SignedIn, amount: string) => {
  // A refusal at prepare is returned as the answer, so callers compare the same text whichever
  // step refused.
  const prepared = await post(who, "prepareSend", { account_no1: payee.account, amount });
  if (prepared.body !== "OK") return prepared.body;
  return (await post(who, "commitSend", { password: who.passcode })).body;
};

const limits = async (who: SignedIn): Promise<MoneyOutLimits | undefined> =>
  (
    await s.post<ListReply<MoneyOutLimits>>(
      "moneyOutLimits",
      { username: who.account },
      { cookie: who.cookie },
    )
  ).body.data[0];

/** Each money-out a freeze stops, from prepare to commit; the commit's answer. */
const moneyOut: Record<string, (who: SignedIn) => Promise<string>> = {
  send: (who) => send(who, "1,000"),
  withdraw: async (who) => {
    const form = { account_no1: agent.account, amount: "1,000", token: "null" };
    const prepared = await post(who, "prepareWithdraw", form);
    if (prepared.body !== "OK") return prepared.body;
    return (await post(who, "commitWithdraw", { password: who.passcode })).body;
  },
  // A refused issue arrives here as a rejection, turned into text that may hold more than the
  // message; the freeze test therefore matches with `toContain`.
  issue: (who) =>
    issueNoteAs(s, who, { amount: "1,000", address: "0000" }).then(
      () => "OK",
      (e: unknown) => String(e),
    ),
  pay: async (who) => {
    // Each run makes its own code, and paying it takes one request with no prepare step.
    const { code } = await createPaymentCode(s.db, merchant.account, "1,000", 2_000_000);
    return (await post(who, "payScan", { account_no1: code })).body;
  },
};

describe("money-out freeze", () => {
  it("stops sends, withdrawals, issues and pay by scan; money still comes in", async () => {
    const owner = await s.createSignedIn({}, 100_000);
    await giveAddress(s, owner, "12121212");
    // A second session of the same account plays the lost phone; the freeze comes from the owner's
    // first session.
    const lost = { ...owner, cookie: await s.signIn(owner.account, owner.passcode) };
    for (const run of Object.values(moneyOut)) expect(await run(lost)).toBe("OK");
    // Prepared before the freeze, committed after it.
    await post(lost, "prepareSend", { account_no1: payee.account, amount: "1,000" });
    expect((await post(owner, "freezeMoneyOut")).body).toBe("OK");
    // This prepare passed its check before the freeze, so it is the guard inside the commit that
    // has to refuse.
    expect((await post(lost, "commitSend", { password: lost.passcode })).body).toBe(MONEY_OUT_FROZEN);
    for (const run of Object.values(moneyOut)) expect(await run(lost)).toContain(MONEY_OUT_FROZEN);
    // Four operations of 1,000 passed before the freeze and none after: 100,000 - 4,000. It is
    // read before the deposit below changes it.
    expect(await balanceOf(s, owner.account)).toBe(96_000);
    expect((await post(agent, "deposit", { account_no1: owner.account, amount: "1,000" })).body).toBe("OK");
    expect((await limits(owner))?.frozen).toBe("1");
  });

  it("is set from the reset page with the SMS code, and lifted by a passcode reset with a new one", async () => {
    const owner = await s.createSignedIn({ tel: "+2250709080706" }, 100_000);
    const page = "/veloraaccount/resetPassword";
    // Posts a page form and carries the reset cookie along: one set by the reply replaces the one
    // passed in, otherwise that one is kept.
    const form = async (path: string, fields: Record<string, string>, cookie = "") => {
      const res = await s.app.inject({
        method: "POST",
        url: path,
        headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams(fields).toString(),
      });
      const set = res.cookies.find((c) => c.name === "velora_reset");
      return { body: res.body, cookie: set ? `velora_reset=${set.value}` : cookie };
    };
    // Starts a reset and takes the first listed SMS code as the one just sent. The number is typed
    // without its +225 prefix, unlike the one the account was created with.
    const codeFor = async () => {
      const { cookie } = await form(page, { account: owner.account, tel: "0709080706" });
      return { cookie, code: (await listSmsCodes(s.db))[0]?.code ?? "" };
    };
    const first = await codeFor();
    // Sure to differ from the real code: "0000", or "1111" when the real one is "0000".
    const wrong = first.code === "0000" ? "1111" : "0000";
    expect((await form(`${page}/freeze`, { code: wrong }, first.cookie)).body).toContain(
      "The code is wrong.",
    );
    // The wrong code froze nothing, and the right one still works after it.
    expect(await send(owner, "1,000")).toBe("OK");
    expect((await form(`${page}/freeze`, { code: first.code }, first.cookie)).body).toContain(
      "Money-out frozen",
    );
    expect(await send(owner, "1,000")).toBe(MONEY_OUT_FROZEN);

    const second = await codeFor();
    const reset = await form(
      `${page}/confirm`,
      { code: second.code, passcode: "4321", passcode2: "4321" },
      second.cookie,
    );
    expect(reset.body).toContain("Your new passcode is set");
    // `send` commits with `who.passcode`, so the copy needs the new passcode as well as a new
    // session.
    const back = { ...owner, passcode: "4321", cookie: await s.signIn(owner.account, "4321") };
    expect(await send(back, "1,000")).toBe("OK");
    // One send before the freeze and one after the reset: 100,000 - 2,000.
    expect(await balanceOf(s, owner.account)).toBe(98_000);
  });
});

describe("daily limit on money-out", () => {
  it("counts every money-out of the day and refuses what would pass it, saying what is left", async () => {
    const owner = await s.createSignedIn({}, 100_000);
    expect(await send(owner, "3,000")).toBe("OK"); // before the limit: it still counts today
    expect((await post(owner, "setDailyLimit", { amount: "10,000" })).body).toBe("OK");
    expect(await send(owner, "6,000")).toBe("OK");
    // 3,000 + 6,000 are spent, and 2,000 more would make 11,000. The refused send adds nothing to
    // the day's total, so 1,000 is still left for the payment below.
    expect(await send(owner, "2,000")).toBe("Above your daily limit: 1,000 left today");
    // Brings the day to exactly 10,000, which is allowed because the sum may equal the limit.
    expect(await moneyOut.pay?.(owner)).toBe("OK");
    expect(await send(owner, "1")).toBe("Above your daily limit: 0 left today");
    expect(await limits(owner)).toMatchObject({ daily_limit: "10000", left_today: "0", frozen: "" });
    expect(await balanceOf(s, owner.account)).toBe(90_000);
  });

  it("lowers at once, raises a day later, and is never above the largest operation", async () => {
    const owner = await s.createSignedIn({}, 100_000);
    await post(owner, "setDailyLimit", { amount: "5,000" });
    // Above the 5,000 that already applies, so it waits; the first limit, set where there was
    // none, applied at once.
    await post(owner, "setDailyLimit", { amount: "50,000" });
    const waiting = await limits(owner);
    expect(waiting).toMatchObject({ daily_limit: "5000", left_today: "5000", next_limit: "50000" });
    const at = Date.parse(waiting?.next_limit_at ?? "");
    // A full day less six minutes of slack, as the clock has moved on since the limit was asked
    // for.
    expect(at - Date.now()).toBeGreaterThan(23.9 * 3_600_000);
    expect(await send(owner, "6,000")).toBe("Above your daily limit: 5,000 left today");
    expect((await post(owner, "setDailyLimit", { amount: "5,000,001" })).body).toBe(
      "The daily limit can be at most 5,000,000",
    );
    // Having no limit counts as higher than 5,000, so the removal waits too, and it replaces the
    // waiting 50,000.
    expect((await post(owner, "setDailyLimit", { amount: "" })).body).toBe("OK");
    expect(await limits(owner)).toMatchObject({ daily_limit: "5000", next_limit: "" });
    // `next_limit` is "" both for a waiting removal and when nothing waits; only the time tells
    // them apart.
    expect((await limits(owner))?.next_limit_at).not.toBe("");
    expect((await post(owner, "setDailyLimit", { amount: "2,000" })).body).toBe("OK");
    // Lowering to 2,000 applies at once and drops the waiting removal, so the time is empty again.
    expect(await limits(owner)).toMatchObject({ daily_limit: "2000", left_today: "2000", next_limit_at: "" });
  });

  it("shows the largest operation of each kind", async () => {
    const owner = await s.createSignedIn({}, 0);
    // The largest of these four, 5,000,000, is the cap on a daily limit. Without a limit its
    // fields are "", since "0" would read as nothing left.
    expect(await limits(owner)).toMatchObject({
      max_send: "5000000",
      max_withdraw: "2000000",
      max_issue: "2000000",
      max_pay: "2000000",
      daily_limit: "",
      left_today: "",
    });
  });
});
