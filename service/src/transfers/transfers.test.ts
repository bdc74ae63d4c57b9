/*
 * Drives money operations through the test service's named endpoints and judges them by what a
 * person would see: reply texts, summaries, statements and balances. A send or withdrawal takes
 * two calls, a prepare that stores the payee and amount and a commit that carries only the
 * username and passcode, so the order of calls matters. A deposit takes one call. Refusals are
 * read from the reply body as plain text. Two tests go behind the endpoints, to the ledger and to
 * the stored pending operation, to set up states the endpoints alone would not give.
 */
import type { ListReply } from "@velora/protocol";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkLedger, moneyTransaction, newReference, postTransaction } from "../journal/index.ts";
import { transfer } from "../ledger/journal.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

/**
 * These are assigned before each test, so they are still undefined while the describe blocks are
 * being collected. Code outside a test body may only reach them through a function.
 */
let s: TestService;
let awa: SignedIn;
let yao: SignedIn;
let agent: SignedIn;

/**
 * Reads the balance as the account's owner sees it, already formatted, such as "XOF 75,000". The
 * result is undefined when the reply has no rows, so a comparison with a string then fails.
 */
const balanceOf = async (who: SignedIn) =>
  (await s.post<ListReply>("receiptTitle", { username: who.account }, { cookie: who.cookie })).body.data[0]
    ?.balance10;

/**
 * Puts a space after each four digits that have another digit behind them, so "12345678" becomes
 * "1234 5678" with no trailing space. Tests use it to send account numbers the way people type
 * them.
 */
const grouped = (n: string) => n.replace(/(\d{4})(?=\d)/g, "$1 ");

// A fresh service and its three people for every test: no test sees another's balances or counterparts.
beforeEach(async () => {
  // Only withdrawals are given a fee here. The expected figures below rely on it: a send of 25,000
  // costs exactly 25,000, while a withdrawal of 5,000 costs 5,050.
  s = await createTestService({ VELORA_FEES: "withdraw=1%" });
  awa = await s.createSignedIn({ fname: "Awa", name: "Diop", tel: "+2250701020304" });
  // The second argument is the opening balance. Yao starts at 0, so his balance and first
  // statement line come from the test alone; without the argument, as for Awa, an account opens
  // with 100,000.
  yao = await s.createSignedIn({ fname: "Kouassi", name: "Yao", tel: "+2250705060708" }, 0);
  agent = await s.createSignedIn(
    { category: "Agent", name: "Agent Plateau", tel: "+2250711111111" },
    500_000,
  );
});
afterEach(() => s.close());

describe("send", () => {
  it("prepares, shows the summary, commits once, and shows both statements", async () => {
    const prep = await s.post(
      "prepareSend",
      { username: grouped(awa.account), account_no1: grouped(yao.account), amount: "25,000" },
      { cookie: awa.cookie },
    );
    expect(prep.body).toBe("OK");

    // The summary is read back from the pending operation before the commit, which is when the
    // payer needs to see it.
    const memory = await s.post<ListReply>(
      "receiptMemory",
      { username: awa.account, option: "memory" },
      { cookie: awa.cookie },
    );
    expect(memory.body.error).toBe(false);
    const lines = memory.body.data.map((r) => r.summary);
    expect(lines).toContain("Send to Kouassi Yao");
    expect(lines).toContain("Amount: XOF 25,000");
    // Sorting makes the check independent of key order, and toEqual on the whole list makes an
    // extra field in a row fail as surely as a missing one.
    for (const row of memory.body.data)
      expect(Object.keys(row).sort()).toEqual(["account_no", "id", "pix", "summary"]);

    // Neither payee nor amount is sent again: the commit acts on what the prepare stored. Awa's
    // 100,000 less 25,000 leaves the 75,000 expected below.
    const commit = await s.post(
      "commitSend",
      { username: awa.account, password: awa.passcode },
      { cookie: awa.cookie },
    );
    expect(commit.body).toBe("OK");
    expect(await balanceOf(awa)).toBe("XOF 75,000");
    expect(await balanceOf(yao)).toBe("XOF 25,000");

    // A retry after a lost reply answers OK again and moves nothing.
    const retry = await s.post(
      "commitSend",
      { username: awa.account, password: awa.passcode },
      { cookie: awa.cookie },
    );
    expect(retry.body).toBe("OK");
    expect(await balanceOf(awa)).toBe("XOF 75,000");

    // Yao opened with nothing, so the first row is this send. Its name and phone are the payer's,
    // since the line is written from the receiver's side.
    const st = await s.post<ListReply>("statement", { username: yao.account }, { cookie: yao.cookie });
    const line = st.body.data[0];
    expect(line).toMatchObject({
      transaction: "Received from Awa Diop",
      amount1: "+25,000",
      balance10: "XOF 25,000",
      balance11: "XOF 25,000",
      admin_name: "Awa Diop",
      tel: "+2250701020304",
    });
    expect(line?.ticket_no).toMatch(/^VM\d{12}$/);

    // The payer's receipt must quote the same reference as the payee's statement line, which ties
    // both views to one transaction. The ledger check then has to return an empty list.
    const receipt = await s.post<ListReply>(
      "receipt",
      { username: awa.account, option: "receipt" },
      { cookie: awa.cookie },
    );
    expect(receipt.body.data.map((r) => r.summary)).toContain(`Ref.: ${line?.ticket_no}`);
    expect(await checkLedger(s.db)).toEqual([]);
  });

  // The payee column holds functions because the table is built during collection, before
  // beforeEach has created the accounts; reading agent.account directly there would throw. The
  // amounts also pin an order: 5,000,001 exceeds both the limit and Awa's 100,000, and the limit
  // must be the reason given, whereas 1,000,000 passes the limit and fails on the balance.
  it.each([
    ["an unknown client", () => "9999 9999 9999 9999", "25,000", "Client not found"],
    ["an agent", () => agent.account, "1,000", "Client not found"],
    ["oneself", () => awa.account, "1,000", "You cannot pay yourself"],
    ["more than the balance", () => yao.account, "1,000,000", "Insufficient balance"],
    ["a zero amount", () => yao.account, "0", "Amount must be more than zero"],
    ["a negative amount", () => yao.account, "-5", "Invalid amount"],
    ["bad grouping", () => yao.account, "1,,000", "Invalid amount"],
    ["letters", () => yao.account, "12a", "Invalid amount"],
    ["over the limit", () => yao.account, "5,000,001", "Amount above the limit"],
  ])("refuses %s", async (_what, to, amount, message) => {
    const r = await s.post(
      "prepareSend",
      { username: awa.account, account_no1: to(), amount },
      { cookie: awa.cookie },
    );
    expect(r.body).toBe(message);
  });

  it("refuses a commit with nothing pending, of another kind, or with a wrong passcode", async () => {
    const fresh = await s.createSignedIn();
    const nothing = await s.post(
      "commitSend",
      { username: fresh.account, password: fresh.passcode },
      { cookie: fresh.cookie },
    );
    expect(nothing.body).toBe("Nothing to confirm");

    // This leaves a send pending, so the withdrawal commit that follows has something of the wrong
    // kind to find. It must answer as if nothing were pending, with the code in the refusal-code
    // header as well as the text.
    await s.post(
      "prepareSend",
      { username: fresh.account, account_no1: yao.account, amount: "100" },
      { cookie: fresh.cookie },
    );
    const other = await s.post(
      "commitWithdraw",
      { username: fresh.account, password: fresh.passcode },
      { cookie: fresh.cookie },
    );
    expect([other.body, other.headers["refusal-code"]]).toEqual(["Nothing to confirm", "nothing-pending"]);
    const wrong = await s.post(
      "commitSend",
      { username: fresh.account, password: "0000" },
      { cookie: fresh.cookie },
    );
    // A wrong passcode is still answered with status 200, so a caller has to read the body to tell
    // refusal from success. The untouched 100,000 shows that neither the prepare nor the refused
    // commits moved money.
    expect([wrong.status, wrong.body]).toEqual([200, "Wrong passcode"]);
    expect(await balanceOf(fresh)).toBe("XOF 100,000");
  });

  it("re-checks the balance at commit", async () => {
    // The opening 1,000 covers the 800 at prepare time. Once 500 has left through the ledger
    // directly, only 500 remains, so the commit must refuse and leave that 500 in place.
    const payer = await s.createSignedIn({}, 1_000);
    const form = { username: payer.account, account_no1: yao.account, amount: "800" };
    expect((await s.post("prepareSend", form, { cookie: payer.cookie })).body).toBe("OK");
    // Meanwhile the money leaves by another road (another device, another instance).
    await moneyTransaction(s.db, (trx) =>
      postTransaction(
        trx,
        transfer({
          kind: "send",
          reference: newReference(),
          from: payer.account,
          to: yao.account,
          amount: 500,
          fee: 0,
          feeAccount: "SYS-FEES",
          memoFrom: "x",
          memoTo: "y",
        }),
      ),
    );
    const commit = await s.post(
      "commitSend",
      { username: payer.account, password: payer.passcode },
      { cookie: payer.cookie },
    );
    expect(commit.body).toBe("Insufficient balance");
    expect(await balanceOf(payer)).toBe("XOF 500");
  });

  // The stored payload is overwritten between prepare and commit with one that has no payee name.
  // The commit must still succeed, and the receipt must still name Kouassi Yao, so the name cannot
  // depend on the payload.
  it("commits an operation prepared before payee names were kept with it", async () => {
    const payer = await s.createSignedIn({}, 1_000);
    const form = { username: payer.account, account_no1: yao.account, amount: "300" };
    expect((await s.post("prepareSend", form, { cookie: payer.cookie })).body).toBe("OK");
    // The payload as an older service stored it: payee number, amount and fee only.
    await s.db
      .updateTable("pending_operations")
      .set({ payload: JSON.stringify({ to: yao.account, amount: 300, fee: 0 }) })
      .where("username", "=", payer.account)
      .execute();
    const commit = await s.post(
      "commitSend",
      { username: payer.account, password: payer.passcode },
      { cookie: payer.cookie },
    );
    expect(commit.body).toBe("OK");
    const receipt = await s.post<ListReply>(
      "receipt",
      { username: payer.account, option: "receipt" },
      { cookie: payer.cookie },
    );
    expect(receipt.body.data.map((r) => r.summary)).toContain("Sent XOF 300: Kouassi Yao");
  });
});

describe("withdraw and deposit", () => {
  it("withdraws at an agent with the fee from the fee table, in either field order", async () => {
    // With 10,000 in the account, 1% of 5,000 gives a fee of 50 and a total of 5,050, which leaves
    // 4,950.
    const client = await s.createSignedIn({}, 10_000);
    const prep = await s.post(
      "prepareWithdraw",
      {
        username: client.account,
        account_no1: agent.account,
        account_no3: "",
        amount: "5,000",
        token: "null",
      },
      { cookie: client.cookie },
    );
    expect(prep.body).toBe("OK");
    const memory = await s.post<ListReply>(
      "receiptMemory",
      { username: client.account, option: "memory" },
      { cookie: client.cookie },
    );
    // arrayContaining lets the summary hold further lines in any order; only these three are
    // required.
    expect(memory.body.data.map((r) => r.summary)).toEqual(
      expect.arrayContaining(["Cash withdrawal at Agent Plateau", "Fee: XOF 50", "Total: XOF 5,050"]),
    );
    expect(
      (
        await s.post(
          "commitWithdraw",
          { username: client.account, password: client.passcode },
          { cookie: client.cookie },
        )
      ).body,
    ).toBe("OK");
    expect(await balanceOf(client)).toBe("XOF 4,950");
    const line = (
      await s.post<ListReply>("statement", { username: client.account }, { cookie: client.cookie })
    ).body.data[0];
    // The signed amount1 includes the fee, while balance11 shows the 5,000 without it and interest
    // carries the 50 on its own.
    expect(line).toMatchObject({ interest: "XOF 50", balance11: "XOF 5,000", amount1: "-5,050" });
  });

  // Yao's account exists, but a withdrawal accepts only an account of category Agent, so the
  // answer is the same as for an unknown agent.
  it("refuses a withdrawal at a client's account", async () => {
    const r = await s.post(
      "prepareWithdraw",
      { username: awa.account, account_no1: yao.account, amount: "100", token: "null" },
      { cookie: awa.cookie },
    );
    expect(r.body).toBe("Agent not found");
  });

  it("lets an agent deposit into a client's account, and no one else", async () => {
    const client = await s.createSignedIn({}, 0);
    const arrived: string[] = [];
    // Each event is recorded as account and raw amount, so 7,500 appears as 7500 without grouping.
    // void drops the number that push returns.
    s.events.onMoneyArrived((e) => void arrived.push(`${e.account}:${e.amount}`));
    const ok = await s.post(
      "deposit",
      { username: agent.account, account_no1: grouped(client.account), amount: "7,500" },
      { cookie: agent.cookie },
    );
    expect(ok.body).toBe("OK");
    expect(await balanceOf(client)).toBe("XOF 7,500");
    // Listeners may still be running when the deposit has been answered, so the recorded events
    // are read only after this wait.
    await s.events.settled();
    expect(arrived).toContain(`${client.account}:7500`);

    // Awa is a client with enough money, so the refusal comes from her category and not her
    // balance. The payee's balance is read again to show nothing was added.
    const refused = await s.post(
      "deposit",
      { username: awa.account, account_no1: client.account, amount: "100" },
      { cookie: awa.cookie },
    );
    expect(refused.body).toBe("Only an agent can make a deposit");
    expect(await balanceOf(client)).toBe("XOF 7,500");
  });
});

describe("account answers", () => {
  it("gives category, calling code and balance line", async () => {
    expect((await s.post("getCat", { username: agent.account }, { cookie: agent.cookie })).body).toBe(
      "Agent",
    );
    // The calling code comes back without its plus sign, matching Awa's +225 number, and the same
    // digits name the icon file requested next.
    expect((await s.post("getIso", { username: awa.account }, { cookie: awa.cookie })).body).toBe("225");
    const icon = await s.app.inject({ method: "GET", url: "/zvk/bank/icons/225.png" });
    expect(icon.headers["content-type"]).toBe("image/png");
    // A PNG file opens with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared; the end index 4 is exclusive.
    expect(icon.rawPayload.subarray(1, 4).toString()).toBe("PNG");
  });

  it("searches the caller's counterparts and the agent directory", async () => {
    // A committed send is what makes Yao one of Awa's counterparts, so it has to come before the
    // search by name. As a counterpart he is shown with his full phone.
    const payment = { username: awa.account, account_no1: yao.account, amount: "100" };
    expect((await s.post("prepareSend", payment, { cookie: awa.cookie })).body).toBe("OK");
    const commit = { username: awa.account, password: awa.passcode };
    expect((await s.post("commitSend", commit, { cookie: awa.cookie })).body).toBe("OK");
    const hits = await s.post<ListReply>(
      "searchClients",
      { username: awa.account, query: "Yao" },
      { cookie: awa.cookie },
    );
    expect(hits.body.data).toEqual([
      { account_no1: yao.account, name: "Kouassi Yao", tel: "+2250705060708" },
    ]);
    // The agent has had no dealings with Awa in this test, so her name finds nothing, although her
    // exact number does in the next search.
    const none = await s.post<ListReply>(
      "searchClients",
      { username: agent.account, query: "Awa" },
      { cookie: agent.cookie },
    );
    expect(none.body.data).toEqual([]);
    const exact = await s.post<ListReply>(
      "searchClients",
      { username: agent.account, query: grouped(awa.account) },
      { cookie: agent.cookie },
    );
    // A stranger's exact number shows the name, and the phone only masked.
    expect(exact.body.data).toEqual([
      { account_no1: awa.account, name: "Awa Diop", tel: "+225 07 •• •• 03 04" },
    ]);
    // Awa has not dealt with the agent either, yet the phone comes back unmasked: the masking of
    // strangers applies to clients, not to agents.
    const agentExact = await s.post<ListReply>(
      "searchClients",
      { username: awa.account, query: agent.account },
      { cookie: awa.cookie },
    );
    expect(agentExact.body.data.map((h) => h.tel)).toEqual(["+2250711111111"]);
    // One letter is too short to search with, even though "Agent Plateau" contains it. The next
    // query, "plat", matches inside the name whatever the case.
    const short = await s.post<ListReply>(
      "searchAgents",
      { username: awa.account, query: "A" },
      { cookie: awa.cookie },
    );
    expect(short.body.data).toEqual([]);
    const agents = await s.post<ListReply>(
      "searchAgents",
      { username: awa.account, query: "plat" },
      { cookie: awa.cookie },
    );
    expect(agents.body.data.map((h) => h.account_no1)).toEqual([agent.account]);
    // As a LIKE pattern, "%%" would match every agent; the empty answer requires that typed
    // percent signs do not list the directory.
    const wild = await s.post<ListReply>(
      "searchAgents",
      { username: awa.account, query: "%%" },
      { cookie: awa.cookie },
    );
    expect(wild.body.data).toEqual([]);
  });
});
