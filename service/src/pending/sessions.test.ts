/*
 * Sends prepare and commit requests to a test service to show that a pending operation belongs to
 * the session that prepared it. Two sign-ins to one account stand for two devices, and the
 * balances show what was moved. The tests share the service, payee and agent, but each makes its
 * own paying or holding account, so they don't depend on each other's balances.
 */
import type { EndpointName, ListReply } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giveAddress } from "../addresses/testing.ts";
import { balanceOf, issueNoteAs } from "../notes/testing.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";

let s: TestService;
let payee: SignedIn;
let agent: SignedIn;
let payeeAddress: string;
// The shared counterparts start with 0. The payee's address is given once here and serves as
// bio_code in the issue flow.
beforeAll(async () => {
  s = await createTestService();
  payee = await s.createSignedIn({}, 0);
  agent = await s.createSignedIn({ category: "Agent", name: "Agent" }, 0);
  payeeAddress = await giveAddress(s, payee, "31415926");
});
afterAll(() => s.close());

/** One session of an account: its cookie, and requests made with it. */
interface Device {
  account: string;
  passcode: string;
  cookie: string;
}

const post = (d: Device, name: EndpointName, fields: Record<string, string>) =>
  s.post<string>(name, { username: d.account, ...fields }, { cookie: d.cookie });

/** The three flows whose commit is confirmed with the passcode, each as prepare and commit. */
const flows = {
  send: {
    prepare: (d: Device, amount: string) => post(d, "prepareSend", { account_no1: payee.account, amount }),
    commit: (d: Device) => post(d, "commitSend", { password: d.passcode }),
  },
  withdraw: {
    prepare: (d: Device, amount: string) =>
      post(d, "prepareWithdraw", { account_no1: agent.account, amount, token: "null" }),
    commit: (d: Device) => post(d, "commitWithdraw", { password: d.passcode }),
  },
  issue: {
    prepare: (d: Device, amount: string) =>
      post(d, "prepareIssue", { amount, bio_code: payeeAddress, type: "Standard" }),
    commit: (d: Device) => post(d, "commitIssue", { password: d.passcode }),
  },
};
/**
 * Object.keys is typed as string[], so the cast restores the flow names that index flows below.
 */
const kinds = Object.keys(flows) as (keyof typeof flows)[];

/** Two devices of one account with 100,000: two sessions of their own. */
async function twoDevices(): Promise<[Device, Device]> {
  const first = await s.createSignedIn({}, 100_000);
  // The copy keeps account and passcode, but signing in again gives it another cookie and so
  // another session.
  return [first, { ...first, cookie: await s.signIn(first.account, first.passcode) }];
}

/**
 * With nothing pending the reply has error set to true, which the refused prepare test relies on.
 */
const memo = async (d: Device) =>
  (await s.post<ListReply>("receiptMemory", { username: d.account, option: "memory" }, { cookie: d.cookie }))
    .body;

describe("pending operations belong to the session that prepared them", () => {
  it.each(kinds)("%s: a commit moves what its own session confirmed", async (kind) => {
    const [one, two] = await twoDevices();
    // Both sessions prepare before either commits. If operations were kept per account, the second
    // would replace the first, and the first device would commit 40,000.
    expect((await flows[kind].prepare(one, "1,000")).body).toBe("OK");
    expect((await flows[kind].prepare(two, "40,000")).body).toBe("OK");
    expect((await memo(one)).data.map((r) => r.summary).join(" ")).toContain("1,000");
    expect((await memo(two)).data.map((r) => r.summary).join(" ")).toContain("40,000");

    expect((await flows[kind].commit(one)).body).toBe("OK");
    // 100,000 less the first session's own 1,000; the second commit then takes 40,000 and leaves
    // 59,000.
    expect(await balanceOf(s, one.account)).toBe(99_000);
    expect((await flows[kind].commit(two)).body).toBe("OK");
    expect(await balanceOf(s, one.account)).toBe(59_000);
    // A retry after a lost reply still answers OK and moves nothing more.
    expect((await flows[kind].commit(one)).body).toBe("OK");
    expect(await balanceOf(s, one.account)).toBe(59_000);
  });

  it.each(kinds)("%s: a refused prepare clears the session's older operation", async (kind) => {
    const [one, two] = await twoDevices();
    expect((await flows[kind].prepare(one, "1,000")).body).toBe("OK");
    expect((await flows[kind].prepare(two, "2,000")).body).toBe("OK");
    // The amount exceeds the balance of 100,000, so this prepare is refused. The 1,000 prepared
    // before must go with it, or the commit below would still move it.
    expect((await flows[kind].prepare(one, "1,000,000")).body).not.toBe("OK");
    expect((await memo(one)).error).toBe(true);
    expect((await flows[kind].commit(one)).body).not.toBe("OK");
    expect(await balanceOf(s, one.account)).toBe(100_000);
    // The other session's operation is untouched.
    expect((await flows[kind].commit(two)).body).toBe("OK");
    // Only the second session's 2,000 has left the account: 100,000 - 2,000 = 98,000.
    expect(await balanceOf(s, one.account)).toBe(98_000);
  });

  it("a refused note check clears the session's held note", async () => {
    const holder = await s.createSignedIn({}, 10_000);
    const address = await giveAddress(s, holder, "27182818");
    const currencyNo = await issueNoteAs(s, holder, { amount: "5,000", address });
    // Holds the same note with a key of the caller's choice, so the test can follow a right key
    // with a wrong one.
    const hold = (key: string) => post(holder, "prepareReceive", { currency_no: currencyNo, public: key });
    expect((await hold("27182818")).body).toBe("OK");
    expect((await hold("00000000")).body).toBe("FAKE NOTE");
    // The first hold succeeded, so this commit would go through if the failed check had left it in
    // place.
    expect((await post(holder, "commitReceive", { password: "" })).body).not.toBe("OK");
    // 10,000 less the 5,000 note; the refused receive credited nothing back.
    expect(await balanceOf(s, holder.account)).toBe(5_000);
  });

  it("ends with its session", async () => {
    const [one] = await twoDevices();
    expect((await flows.send.prepare(one, "1,000")).body).toBe("OK");
    await s.post("logout", {}, { cookie: one.cookie });
    // Same account and passcode but a new session, which finds no operation under its own key.
    const again = { ...one, cookie: await s.signIn(one.account, one.passcode) };
    expect((await flows.send.commit(again)).body).not.toBe("OK");
    expect(await balanceOf(s, one.account)).toBe(100_000);
  });
});
