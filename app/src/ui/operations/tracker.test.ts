/*
 * Runs the operation tracker against a fake platform's store, reading its entries to see what is
 * kept after each begin, end and settle. The first suite follows an id from one step to the next;
 * the second settles leftover operations with a scripted ask. The tracker's page memory is module
 * state shared by all the tests, so it is reset before each one, while each test makes its own
 * store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake.ts";
import { beginOperationStep, resetOperationTracker, settleOperations, type AskStatus } from "./tracker.ts";

const store = () => createFakePlatform().operations;
const account = "1111222233334444";
const send = { username: account, account_no1: "5555666677778888", amount: "5,000" };
/**
 * Carries no payee or amount, so the kept record has to take both from the prepare before it.
 */
const commit = { username: account, password: "1234" };

/**
 * The step's form type does not mention `op`, hence the cast; undefined means the step added no
 * id.
 */
const opOf = (form: object) => (form as { op?: string }).op;

// Without this, a deposit left unanswered in one test could lend its id to the same deposit in the
// next.
beforeEach(() => resetOperationTracker());

describe("operations kept on the phone", () => {
  it("names a commit with its prepare's id, keeps it as sent while unanswered, forgets it on an answer", async () => {
    const kept = store();
    const prepare = await beginOperationStep(kept, account, "prepareSend", send);
    // "ok" on a prepare keeps its record for the commit; "refused" would drop it and the commit
    // would go out without an id.
    await prepare.end("ok");
    const sent = await beginOperationStep(kept, account, "commitSend", commit);
    expect(opOf(sent.form)).toBe(opOf(prepare.form));
    // One entry, not two: the commit's record is put under the prepare's id and replaces it.
    expect([...kept.entries.values()]).toMatchObject([
      { state: "sent", payee: send.account_no1, amount: "5,000" },
    ]);
    await sent.end("unanswered");
    expect(kept.entries.size).toBe(1);
    const again = await beginOperationStep(kept, account, "commitSend", commit);
    expect(opOf(again.form)).toBe(opOf(prepare.form));
    await again.end("ok");
    expect(kept.entries.size).toBe(0);
  });

  it("sends a one-request operation again under its id only while it is unanswered and the same", async () => {
    const kept = store();
    const deposit = { username: account, account_no1: "5555666677778888", amount: "7,500" };
    const first = await beginOperationStep(kept, account, "deposit", deposit);
    await first.end("unanswered");
    const retry = await beginOperationStep(kept, account, "deposit", deposit);
    expect(opOf(retry.form)).toBe(opOf(first.form));
    await retry.end("ok");
    // The same amount to the same client once more is a new payment.
    const next = await beginOperationStep(kept, account, "deposit", deposit);
    expect(opOf(next.form)).not.toBe(opOf(first.form));
    await next.end("unanswered");
    // The previous deposit is still unanswered, but 8,000 is not 7,500, so its id is not reused.
    const changed = await beginOperationStep(kept, account, "deposit", { ...deposit, amount: "8,000" });
    expect(opOf(changed.form)).not.toBe(opOf(next.form));
  });

  it("leaves forms of other steps as they are", async () => {
    const step = await beginOperationStep(store(), account, "checkPasscode", {
      username: account,
      pass: "1",
    });
    expect(opOf(step.form)).toBeUndefined();
  });
});

describe("settling what was never answered", () => {
  it("asks about sent operations only, tells each outcome once, keeps a pending one", async () => {
    const kept = store();
    // Writes past `beginOperationStep`, so the page's memory knows none of these, as after a
    // reload. That is why the prepared one gets dropped.
    const put = (op: string, state: "sent" | "prepared", owner = account) =>
      kept.put({ op, account: owner, kind: "send", payee: "5", amount: "1", state, at: 0 });
    await put("done-op", "sent");
    await put("refused-op", "sent");
    await put("pending-op", "sent");
    await put("old-prepare", "prepared");
    await put("other-account", "sent", "9999");
    const asked: string[] = [];
    const answers: Record<string, { state: string; reference: string; reason: string }> = {
      "done-op": { state: "done", reference: "VM1", reason: "" },
      "refused-op": { state: "refused", reference: "", reason: "Insufficient balance" },
      "pending-op": { state: "pending", reference: "", reason: "" },
    };
    const ask: AskStatus = (op) => {
      asked.push(op);
      return Promise.resolve(answers[op] ?? null);
    };
    const settled = await settleOperations(kept, account, ask);
    expect(settled).toMatchObject([
      { state: "done", reference: "VM1", operation: { op: "done-op" } },
      { state: "nothing", reason: "Insufficient balance", operation: { op: "refused-op" } },
    ]);
    expect(asked.sort()).toEqual(["done-op", "pending-op", "refused-op"]);
    // `old-prepare` went without being asked about; the other account's record is untouched.
    expect([...kept.entries.keys()].sort()).toEqual(["other-account", "pending-op"]);
    // `pending-op` is asked about again here, but is still pending and so yields nothing.
    expect(await settleOperations(kept, account, ask)).toEqual([]);
  });

  it("does not ask about a request of this page still out", async () => {
    const kept = store();
    // Not ended yet, so its id counts as in flight and settling skips it.
    const step = await beginOperationStep(kept, account, "payScan", {
      username: account,
      account_no1: "PAY",
    });
    const asked: string[] = [];
    await settleOperations(kept, account, (op) => (asked.push(op), Promise.resolve(null)));
    expect(asked).toEqual([]);
    await step.end("unanswered");
    await settleOperations(kept, account, (op) => (asked.push(op), Promise.resolve(null)));
    expect(asked).toEqual([opOf(step.form)]);
  });
});
