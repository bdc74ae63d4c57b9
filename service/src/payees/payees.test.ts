/*
 * Exercises payee look-up, its rate limits, the recent payees list and the time left on pending
 * operations by posting to a test service as signed-in accounts. Most tests share one service and
 * four accounts created up front, so payments made in one test are still there in the next. Tests
 * that need a known history create their own client, and the limits test opens a second service
 * with small budgets.
 */
import type { ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPaymentCode } from "../payments/service.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

let s: TestService;
let awa: SignedIn;
let yao: SignedIn;
let agent: SignedIn;
let merchant: SignedIn;

/**
 * Puts a space after each four digits that have another digit behind them: "1234567812345678"
 * becomes "1234 5678 1234 5678", with no space at the end.
 */
const grouped = (n: string) => n.replace(/(\d{4})(?=\d)/g, "$1 ");
/**
 * Pairs an account's username with its own session cookie; a test that needs the two to disagree
 * has to call `s.post` directly.
 */
const as = <T>(who: SignedIn, name: Parameters<TestService["post"]>[0], fields: Record<string, string>) =>
  s.post<T>(name, { username: who.account, ...fields }, { cookie: who.cookie });

/**
 * The commit names neither payee nor amount: it confirms what the prepare step left pending for
 * the same session, so the order matters.
 */
async function send(from: SignedIn, to: SignedIn, amount = "1,000") {
  expect((await as(from, "prepareSend", { account_no1: to.account, amount })).body).toBe("OK");
  expect((await as(from, "commitSend", { password: from.passcode })).body).toBe("OK");
}

beforeAll(async () => {
  s = await createTestService();
  awa = await s.createSignedIn({ fname: "Awa", name: "Diop" }, 100_000);
  yao = await s.createSignedIn({ fname: "Kouassi", name: "Yao" }, 10_000);
  agent = await s.createSignedIn({ category: "Agent", name: "Agent Plateau" }, 100_000);
  merchant = await s.createSignedIn({ category: "Merchant", name: "Boutique Awale" }, 0);
});
afterAll(() => s.close());

describe("payee look-up", () => {
  const lookUp = async (text: string) => (await as<ListReply>(awa, "payee", { account_no1: text })).body;

  // The accounts are read through functions because the table is built before `beforeAll` runs,
  // when `agent`, `merchant` and `yao` are still undefined.
  it.each([
    ["an agent's 8 digits", () => agent.account, "Agent Plateau"],
    ["a merchant's 8 digits", () => merchant.account, "Boutique Awale"],
    ["a client's exact number, grouped", () => grouped(yao.account), "Kouassi Yao"],
  ])("names %s", async (_case, text, name) => {
    const reply = await lookUp(text());
    expect(reply.error).toBe(false);
    // The reply carries the number without the spaces it was typed with.
    expect(reply.data).toEqual([{ account_no1: text().replace(/ /g, ""), name, amount: "" }]);
  });

  // The first case is cut to 8 digits, a length at which only agents and merchants are named. The
  // error is the same for every case, so it does not tell why nobody was found.
  it.each([
    ["part of a client's number", () => yao.account.slice(0, 8)],
    ["an unknown client number", () => "9999888877776666"],
    ["a name", () => "Kouassi"],
    ["an unknown payment code", () => "VPAY-NOSUCHCODE"],
  ])("names nobody for %s", async (_case, text) => {
    expect(await lookUp(text())).toEqual({ error: true, errmsg: "Account not found", data: [] });
  });

  it("names a payment code's merchant and amount while it can be paid, and not after", async () => {
    const { code } = await createPaymentCode(s.db, merchant.account, "5,000", 1_000_000);
    expect((await lookUp(code)).data).toEqual([
      { account_no1: merchant.account, name: "Boutique Awale", amount: "XOF 5,000" },
    ]);
    // Paying uses the code up, so the same look-up that just named the merchant now fails.
    expect((await as(yao, "payScan", { account_no1: code })).body).toBe("OK");
    expect((await lookUp(code)).error).toBe(true);

    // Nobody paid this second code, so its refusal cannot come from having been used.
    const expired = await createPaymentCode(s.db, merchant.account, "100", 1_000_000, -1);
    expect((await lookUp(expired.code)).error).toBe(true);
  });

  it("answers only for the caller's own session", async () => {
    // The agent's number is one that look-up does name, so the refusal comes from yao's username
    // arriving with awa's cookie.
    const reply = await s.post<ListReply>(
      "payee",
      { username: yao.account, account_no1: agent.account },
      { cookie: awa.cookie },
    );
    expect(reply.body.error).toBe(true);
    expect(reply.body.data).toEqual([]);
  });
});

describe("payee look-up limits", () => {
  it("bound each account, and each address, with an account's refused look-ups spending nothing of its address", async () => {
    // A service of its own keeps these small budgets, 3 per account and 5 per address, away from
    // the other tests.
    const t = await createTestService({ VELORA_RATE_PAYEE: "3/1m", VELORA_RATE_PAYEE_ADDRESS: "5/1m" });
    try {
      const [a, b, c] = [await t.createSignedIn({}), await t.createSignedIn({}), await t.createSignedIn({})];
      const look = (who: SignedIn, address?: string) =>
        t.post<ListReply>(
          "payee",
          { username: who.account, account_no1: c.account },
          { cookie: who.cookie, ...(address ? { address } : {}) },
        );
      const statuses = async (who: SignedIn, n: number, address?: string) => {
        const out: number[] = [];
        // Requests go one after another, so the order of the statuses shows exactly where a budget
        // ran out.
        for (let i = 0; i < n; i++) out.push((await look(who, address)).status);
        return out;
      };
      // The last two look-ups stop at the account's budget, which is checked first, and never
      // reach the address's.
      expect(await statuses(a, 5)).toEqual([200, 200, 200, 429, 429]);
      // The address has spent 3 of its 5: two more of another account, then it is full.
      expect(await statuses(b, 3)).toEqual([200, 200, 429]);
      // This is c's first look-up, so only the full address can refuse it; the next line shows the
      // same account passing from another address.
      expect((await look(c)).status).toBe(429);
      expect((await look(c, "10.1.2.3")).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe("recent payees", () => {
  it("lists nothing for a new client, then the last five clients paid, newest first, each once", async () => {
    const fresh = await s.createSignedIn({ fname: "Nouveau", name: "Client" }, 50_000);
    expect((await as<ListReply>(fresh, "recentPayees", {})).body).toEqual({
      error: false,
      errmsg: "",
      data: [],
    });

    const others: SignedIn[] = [];
    for (let i = 0; i < 6; i++) others.push(await s.createSignedIn({ fname: `P${i}`, name: "Payee" }, 0));
    // Sent one at a time so that the order of payment, P0 to P5, is certain.
    for (const other of others) await send(fresh, other);
    await send(fresh, others[2]!); // paid again: moves to the top, listed once
    // Money in and cash out are no payees of a send.
    await send(yao, fresh);
    expect(
      (await as(fresh, "prepareWithdraw", { account_no1: agent.account, amount: "100", token: "null" })).body,
    ).toBe("OK");
    expect((await as(fresh, "commitWithdraw", { password: fresh.passcode })).body).toBe("OK");

    const reply = await as<ListReply>(fresh, "recentPayees", {});
    // Paid in the order P0 to P5 and then P2 again, the newest five are P2, P5, P4, P3 and P1; P0
    // drops off the end. Neither yao nor the agent appears.
    expect(reply.body.data.map((r) => r.name)).toEqual([
      "P2 Payee",
      "P5 Payee",
      "P4 Payee",
      "P3 Payee",
      "P1 Payee",
    ]);
    expect(reply.body.data[0]).toEqual({ account_no1: others[2]!.account, name: "P2 Payee" });
  });
});

describe("pending expiry", () => {
  const expiry = async (who: SignedIn, option: string) =>
    (await as<string>(who, "pendingExpiry", { option })).body;

  it("counts the seconds the pending operation of a kind has left, and nothing otherwise", async () => {
    const payer = await s.createSignedIn({}, 10_000);
    expect(await expiry(payer, "send")).toBe("");
    expect((await as(payer, "prepareSend", { account_no1: yao.account, amount: "500" })).body).toBe("OK");
    // An empty answer would turn into 0 here and fail the lower bound, so the check also proves
    // that something is pending.
    const left = Number(await expiry(payer, "send"));
    // The operation lasts 600 seconds; the lower bound leaves the test up to ten seconds to get
    // here.
    expect(left).toBeGreaterThan(590);
    expect(left).toBeLessThanOrEqual(600);
    // A known kind with nothing pending and an unknown kind get the same empty answer.
    expect(await expiry(payer, "withdraw")).toBe("");
    expect(await expiry(payer, "anything")).toBe("");
    // Another device of the account has nothing pending of its own.
    const otherDevice = { ...payer, cookie: await s.signIn(payer.account, payer.passcode) };
    expect(await expiry(otherDevice, "send")).toBe("");
    expect(Number(await expiry(payer, "send"))).toBeGreaterThan(590);

    // Moves the expiry into the past directly in the database instead of waiting ten minutes.
    await s.db
      .updateTable("pending_operations")
      .set({ expires_at: Date.now() - 1 })
      .where("username", "=", payer.account)
      .execute();
    expect(await expiry(payer, "send")).toBe("");
    // An expired operation cannot be committed, even with the right passcode.
    expect((await as(payer, "commitSend", { password: payer.passcode })).body).toBe("Nothing to confirm");

    // An expired operation does not block a new one, and a committed one leaves no time to count.
    expect((await as(payer, "prepareSend", { account_no1: yao.account, amount: "500" })).body).toBe("OK");
    expect((await as(payer, "commitSend", { password: payer.passcode })).body).toBe("OK");
    expect(await expiry(payer, "send")).toBe("");
  });
});
