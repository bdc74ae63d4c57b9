/*
 * Drives sends and deposits through the service's endpoints to show that an operation id lets its
 * money move at most once, whatever is sent again. The tests share one service, two payees and a
 * well-funded agent, and take a fresh payer or client wherever a balance is checked, so each
 * expected sum stands on its own. A send is prepared and then committed under the same id, while a
 * deposit is a single request. Outcomes are read from reply texts, balances and the
 * operationStatus endpoint.
 */
import type { EndpointName, ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { balanceOf } from "../notes/testing.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { OTHER_TERMS, OPERATION_EXPIRED } from "./operations.ts";

let s: TestService;
let payee: SignedIn;
let otherPayee: SignedIn;
let agent: SignedIn;
beforeAll(async () => {
  s = await createTestService();
  payee = await s.createSignedIn({}, 0);
  otherPayee = await s.createSignedIn({}, 0);
  agent = await s.createSignedIn({ category: "Agent", name: "Agent" }, 1_000_000);
});
afterAll(() => s.close());

/**
 * Counts on across all tests, so the shared agent never reuses an id by accident. The first id,
 * op-0001-abcdefghijklmnop, has 24 characters, within the 22 to 64 allowed.
 */
let counter = 0;
/** A fresh operation id, as a phone makes one. */
const newOp = () => `op-${String(++counter).padStart(4, "0")}-abcdefghijklmnop`;

/**
 * The session comes from `who.cookie`, so a copy of `who` with another cookie makes the same
 * account act from a second session.
 */
const post = (who: SignedIn, name: EndpointName, fields: Record<string, string>) =>
  s.post<string>(name, { username: who.account, ...fields }, { cookie: who.cookie });

const prepareSend = (who: SignedIn, amount: string, op: string) =>
  post(who, "prepareSend", { account_no1: payee.account, amount, op });
const commitSend = (who: SignedIn, op: string) => post(who, "commitSend", { password: who.passcode, op });

/**
 * Keeps just the three fields that tell the outcome, so tests can compare the whole object with
 * toEqual.
 */
const status = async (who: SignedIn, op: string) => {
  const reply = await s.post<ListReply>(
    "operationStatus",
    { username: who.account, op },
    { cookie: who.cookie },
  );
  // An error reply carries an empty list; the fields are then undefined and the comparison fails
  // instead of throwing here.
  const row = reply.body.data[0];
  return { state: row?.state, reference: row?.reference, reason: row?.reason };
};

describe("an operation id made by the phone", () => {
  it("moves money once when its commit is sent twice, also from a new session, and answers OK each time", async () => {
    const payer = await s.createSignedIn({}, 100_000);
    const op = newOp();
    expect((await prepareSend(payer, "1,000", op)).body).toBe("OK");
    expect((await commitSend(payer, op)).body).toBe("OK");
    expect((await commitSend(payer, op)).body).toBe("OK");
    // The app was closed before the reply: it signs in again and sends the commit once more.
    const again = { ...payer, cookie: await s.signIn(payer.account, payer.passcode) };
    // This session has prepared nothing itself. The done row is found by account and id, not by
    // session, so the repeat still gets the first answer.
    expect((await commitSend(again, op)).body).toBe("OK");
    // openOperation answers "done" for this prepare and leaves the row as it was, so the commit
    // after it has nothing left to move.
    expect((await prepareSend(again, "1,000", op)).body).toBe("OK");
    expect((await commitSend(again, op)).body).toBe("OK");
    // Four commits and two prepares answered OK, yet one payment left: 100,000 - 1,000 = 99,000.
    expect(await balanceOf(s, payer.account)).toBe(99_000);
  });

  it("with Confirm payments on, asks a repeat for a confirmation like any commit, and moves nothing again", async () => {
    const payer = await s.createSignedIn({}, 100_000);
    const on = { option: "1", password: payer.passcode, credential: "" };
    expect((await post(payer, "setConfirmPayments", on)).body).toBe("OK");
    const confirm = async () =>
      expect((await post(payer, "confirmPayment", { password: payer.passcode, credential: "" })).body).toBe(
        "OK",
      );
    const op = newOp();
    expect((await prepareSend(payer, "1,000", op)).body).toBe("OK");
    await confirm();
    expect((await commitSend(payer, op)).body).toBe("OK");
    // The first commit used up the confirmation. A repeat needs its own, even though its operation
    // is already done.
    expect((await commitSend(payer, op)).body).toBe("Confirm the payment first");
    await confirm();
    expect((await commitSend(payer, op)).body).toBe("OK");
    expect(await balanceOf(s, payer.account)).toBe(99_000);
  });

  // The payee is given as a function because this table is built before beforeAll has created the
  // accounts.
  it.each([
    ["another amount", "2,000", () => payee.account],
    ["another payee", "1,000", () => otherPayee.account],
  ])("refuses the same id with %s, before and after the first is done", async (_, amount, to) => {
    const payer = await s.createSignedIn({}, 100_000);
    const op = newOp();
    expect((await prepareSend(payer, "1,000", op)).body).toBe("OK");
    const other = () => post(payer, "prepareSend", { account_no1: to(), amount, op });
    // checkTerms throws before the row is updated, so the operation keeps its first terms and can
    // be prepared with them again below.
    expect((await other()).body).toBe(OTHER_TERMS);
    expect((await commitSend(payer, op)).body).not.toBe("OK"); // the refused prepare cleared it
    expect((await prepareSend(payer, "1,000", op)).body).toBe("OK");
    expect((await commitSend(payer, op)).body).toBe("OK");
    // The terms are compared before the done state is answered; otherwise a different payment
    // would be told OK without having been made.
    expect((await other()).body).toBe(OTHER_TERMS);
    expect(await balanceOf(s, payer.account)).toBe(99_000);
  });

  it("commits only the operation prepared under the id it names", async () => {
    const payer = await s.createSignedIn({}, 100_000);
    const [first, second] = [newOp(), newOp()];
    expect((await prepareSend(payer, "1,000", first)).body).toBe("OK");
    expect((await prepareSend(payer, "3,000", second)).body).toBe("OK");
    // The second prepare took the place of the first in this session. Naming the first id must not
    // commit the 3,000 waiting under the second.
    expect((await commitSend(payer, first)).body).toBe("Nothing to confirm");
    expect((await commitSend(payer, second)).body).toBe("OK");
    // Only the second payment moved: 100,000 - 3,000 = 97,000.
    expect(await balanceOf(s, payer.account)).toBe(97_000);
  });

  it("moves a one-request deposit once, and refuses its id with another amount", async () => {
    const client = await s.createSignedIn({}, 0);
    const op = newOp();
    const deposit = (amount: string) => post(agent, "deposit", { account_no1: client.account, amount, op });
    expect((await deposit("5,000")).body).toBe("OK");
    expect((await deposit("5,000")).body).toBe("OK");
    // The id now stands for a deposit of 5,000, so 6,000 under it is refused and the client's
    // balance stays at 5,000.
    expect((await deposit("6,000")).body).toBe(OTHER_TERMS);
    expect(await balanceOf(s, client.account)).toBe(5_000);
    // A repeat answers as the first did, though the agent could not pay it now.
    const poorAgent = await s.createSignedIn({ category: "Agent", name: "Poor agent" }, 3_000);
    // The first deposit takes all of this agent's 3,000. The repeat must be recognised as done
    // before the balance is checked, or it would be refused for lack of funds.
    const again = newOp();
    const pay = () => post(poorAgent, "deposit", { account_no1: client.account, amount: "3,000", op: again });
    expect((await pay()).body).toBe("OK");
    expect((await pay()).body).toBe("OK");
    expect(await balanceOf(s, client.account)).toBe(8_000);
  });

  it("keeps a refused one-request operation's reason", async () => {
    const op = newOp();
    const form = { account_no1: "9999 0000 1111 2222", amount: "1,000", op };
    // A deposit has no prepare that could have made the row. underOperation inserts one as refused
    // when the refusal is thrown, and the status below reads its reason.
    expect((await post(agent, "deposit", form)).body).toBe("Client not found");
    expect(await status(agent, op)).toEqual({ state: "refused", reference: "", reason: "Client not found" });
  });

  it("keeps working without an id, and refuses a malformed one", async () => {
    const payer = await s.createSignedIn({}, 100_000);
    const form = { account_no1: payee.account, amount: "1,000" };
    expect((await post(payer, "prepareSend", form)).body).toBe("OK");
    expect((await post(payer, "commitSend", { password: payer.passcode })).body).toBe("OK");
    // One id too short, one a character over the limit of 64, and one of fitting length whose
    // spaces are outside the allowed alphabet.
    for (const op of ["short", "x".repeat(65), "has space in it 0123456789"]) {
      const reply = await post(payer, "prepareSend", { ...form, op });
      expect([reply.status, reply.body]).toEqual([400, "Invalid operation id"]);
    }
    expect(await balanceOf(s, payer.account)).toBe(99_000);
  });
});

describe("operation status", () => {
  it("answers pending, then done with the journal reference of what moved", async () => {
    const payer = await s.createSignedIn({}, 100_000);
    const op = newOp();
    await prepareSend(payer, "1,000", op);
    expect(await status(payer, op)).toEqual({ state: "pending", reference: "", reason: "" });
    await commitSend(payer, op);
    const done = await status(payer, op);
    expect(done.state).toBe("done");
    // The reference must be one the payer can find in the statement, where it appears as the
    // ticket number.
    const statement = await post(payer, "statement", {});
    const lines = (statement.body as unknown as ListReply).data;
    expect(lines.map((l) => l.ticket_no)).toContain(done.reference);
  });

  it("answers refused with the reason, and done when a later try of it succeeds", async () => {
    const payer = await s.createSignedIn({}, 10_000);
    const op = newOp();
    await prepareSend(payer, "8,000", op);
    // The balance falls below the amount between prepare and commit.
    const drain = newOp();
    await prepareSend({ ...payer, cookie: await s.signIn(payer.account, payer.passcode) }, "5,000", drain);
    // A separate session is needed: preparing the drain in the payer's own session would replace
    // the 8,000 waiting there, and its commit would find nothing to confirm.
    const other = { ...payer, cookie: await s.signIn(payer.account, payer.passcode) };
    await prepareSend(other, "5,000", drain);
    expect((await commitSend(other, drain)).body).toBe("OK");
    // The drain left 10,000 - 5,000 = 5,000, which is less than the 8,000 prepared earlier.
    expect((await commitSend(payer, op)).body).toBe("Insufficient balance");
    expect(await status(payer, op)).toEqual({
      state: "refused",
      reference: "",
      reason: "Insufficient balance",
    });
    await post(agent, "deposit", { account_no1: payer.account, amount: "10,000" });
    // A refused row is still open to claimOperation, unlike a done or expired one. With 5,000 +
    // 10,000 = 15,000 the same id now goes through without another prepare.
    expect((await commitSend(payer, op)).body).toBe("OK");
    expect((await status(payer, op)).state).toBe("done");
  });

  it("answers expired once a prepared operation's time is out, and its commit then moves nothing", async () => {
    const payer = await s.createSignedIn({}, 100_000);
    const op = newOp();
    await prepareSend(payer, "1,000", op);
    // Moves the deadline one millisecond into the past instead of waiting for it to pass.
    const past = Date.now() - 1;
    await s.db.updateTable("operations").set({ expires_at: past }).where("op", "=", op).execute();
    // Asking is what settles the row: operationStatus finds it pending past its deadline and
    // writes the expired state, which the commit then runs into.
    expect(await status(payer, op)).toEqual({
      state: "expired",
      reference: "",
      reason: "Not confirmed in time",
    });
    expect((await commitSend(payer, op)).body).toBe(OPERATION_EXPIRED);
    expect(await balanceOf(s, payer.account)).toBe(100_000);
  });

  it("settles an id it never saw as expired: the request arriving after the answer moves nothing", async () => {
    const client = await s.createSignedIn({}, 0);
    const op = newOp();
    // The question itself records the id as expired. Without that row the late deposit would be
    // taken as new, after the phone had been told that it never arrived.
    expect(await status(agent, op)).toEqual({
      state: "expired",
      reference: "",
      reason: "The operation did not reach the service",
    });
    const late = await post(agent, "deposit", { account_no1: client.account, amount: "5,000", op });
    expect(late.body).toBe(OPERATION_EXPIRED);
    expect(await balanceOf(s, client.account)).toBe(0);
  });

  it("keeps no outcome for an id whose commit met a lockout: the operation goes through once it ends", async () => {
    const payer = await s.createSignedIn({}, 100_000);
    const op = newOp();
    expect((await prepareSend(payer, "1,000", op)).body).toBe("OK");
    // Five wrong passcodes bring on the lockout, so the next commit gets 429 although its passcode
    // is right.
    for (let i = 0; i < 5; i++)
      expect((await post(payer, "commitSend", { password: "0000", op })).body).toBe("Wrong passcode");
    expect((await commitSend(payer, op)).status).toBe(429);
    // Neither the wrong passcodes nor the lockout were the operation's answer.
    expect((await status(payer, op)).state).toBe("pending");
    // Ends the lockout at once by clearing the block time, so the test need not wait it out.
    await s.db.updateTable("rate_counters").set({ blocked_until: 0 }).execute();
    expect((await commitSend(payer, op)).body).toBe("OK");
    expect(await balanceOf(s, payer.account)).toBe(99_000);
  });

  it("tells an account nothing of another account's operation", async () => {
    const payer = await s.createSignedIn({}, 100_000);
    const op = newOp();
    await prepareSend(payer, "1,000", op);
    await commitSend(payer, op);
    const stranger = await s.createSignedIn({}, 0);
    // Rows are keyed by account and id together. The stranger's question makes an expired row of
    // its own, and the payer's done row is untouched.
    expect((await status(stranger, op)).state).toBe("expired");
    expect((await status(payer, op)).state).toBe("done");
  });
});
