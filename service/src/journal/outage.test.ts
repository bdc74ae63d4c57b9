/*
 * Checks that money moves exactly once when PostgreSQL disappears, using a cluster of its own that
 * the tests may stop and start. One test stops the whole server while several payers keep sending,
 * and compares the number of sends answered OK with the payee's balance. The other puts a relay
 * between service and server and loses one connection at the moment of commit, so the group commit
 * has to find out from the database what happened. The tests are skipped where no PostgreSQL
 * binaries are found.
 */
import { createServer, connect, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM_ACCOUNTS } from "../accounts/repository.ts";
import { transfer } from "../ledger/journal.ts";
import { UNAVAILABLE } from "../refusal.ts";
import { ownCluster, postgresBin, type OwnCluster } from "../testing/cluster.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { checkLedger, heldBalance, moneyTransaction, newReference, postTransaction } from "./repository.ts";

/**
 * A TCP relay in front of the cluster that, when armed, cuts the next connection that sends
 * a COMMIT: after handing it to the server (the commit happens, its answer is lost) or
 * before (it never happens). Either way the service cannot tell from its connection.
 */
function commitCutter(target: number) {
  // Good for one cut: it is cleared when it fires, so the service's later connections, including
  // those that settle or repeat the commit, pass untouched.
  let armed: "after" | "before" | null = null;
  let cuts = 0;
  const server: Server = createServer((client: Socket) => {
    const upstream = connect(target, "127.0.0.1");
    upstream.on("data", (chunk) => client.write(chunk));
    upstream.on("error", () => client.destroy());
    upstream.on("close", () => client.destroy());
    client.on("error", () => upstream.destroy());
    // The server side stays open 300 ms longer than the client side, so a COMMIT just handed over
    // can be read and carried out before its connection goes.
    client.on("close", () => setTimeout(() => upstream.destroy(), 300));
    client.on("data", (chunk) => {
      // Looks for the word anywhere in the chunk, in either case; latin1 maps every byte to one
      // character, so binary protocol data cannot break the decoding. Arm it only when the next
      // message with that word is the commit meant.
      if (armed && chunk.toString("latin1").toLowerCase().includes("commit")) {
        const when = armed;
        armed = null;
        cuts++;
        // For "before" the chunk is dropped: the server sees its client leave with a transaction
        // open and rolls it back.
        if (when === "after") upstream.write(chunk);
        client.destroy();
        return;
      }
      upstream.write(chunk);
    });
  });
  return {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    listen: () => new Promise<number>((done) => server.listen(0, "127.0.0.1", () => done(portOf(server)))),
    arm: (when: "after" | "before") => (armed = when),
    cuts: () => cuts,
    // Calls back only when the relay's open connections have ended, so the service using it must
    // be closed first.
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const portOf = (server: Server) => {
  const address = server.address();
  return typeof address === "object" && address ? address.port : 0;
};

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.skipIf(!postgresBin())("the database going away under the service", () => {
  let cluster: OwnCluster;
  beforeAll(async () => {
    cluster = await ownCluster();
  }, 60_000);
  // `cluster` is still undefined if starting it failed.
  afterAll(() => cluster?.remove());

  it("answers 503 with Retry-After meanwhile, never a 500, and every send answered OK is in the ledger once", async () => {
    const s = await createTestService({ DATABASE_URL: cluster.url, VELORA_DATABASE_TIMEOUT: "3s" });
    try {
      const payee = await s.createSignedIn({}, 0);
      const payers = await Promise.all(Array.from({ length: 6 }, () => s.createSignedIn({}, 100_000)));
      const statuses = new Map<number, number>();
      // Unexpected answers are collected rather than thrown, so each payer goes on to its last
      // send and the final assertion shows them together.
      const wrong: string[] = [];
      let answeredOk = 0;
      // Sends until told, repeating a step the service asked to try again, as the app does.
      const step = async (
        payer: SignedIn,
        name: "prepareSend" | "commitSend",
        form: Record<string, string>,
      ) => {
        // Ends at the first answer other than 503. Each try is counted in `statuses`, so the check
        // below also covers the answers given during the outage.
        for (;;) {
          const r = await s.post<string>(name, form, { cookie: payer.cookie });
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
          if (r.status !== 503) return r;
          if (r.headers["retry-after"] !== "2" || r.body !== UNAVAILABLE) wrong.push(JSON.stringify(r));
          await pause(100);
        }
      };
      const sends = payers.map(async (payer) => {
        // The pauses alone stretch a payer's twelve sends over more than 300 ms, so the stop after
        // 200 ms falls among them.
        for (let i = 0; i < 12; i++) {
          const prepared = await step(payer, "prepareSend", {
            username: payer.account,
            account_no1: payee.account,
            amount: "10",
          });
          if (prepared.status !== 200) wrong.push(`prepare ${prepared.status}`);
          const done = await step(payer, "commitSend", { username: payer.account, password: payer.passcode });
          if (done.status === 200 && done.body === "OK") answeredOk++;
          else wrong.push(`commit ${done.status} ${JSON.stringify(done.body)}`);
          await pause(30);
        }
      });
      await pause(200);
      await cluster.stop("immediate");
      await pause(500);
      // The sends may all be inside a money transaction's retries while the database is away, so
      // the outage is met for sure by a read made in the middle of it.
      const probe = await s.post("receiptTitle", { username: payee.account }, { cookie: payee.cookie });
      await pause(2_000);
      await cluster.start();
      // Awaited only after the restart: until then a send may just go on getting 503 and trying
      // again.
      await Promise.all(sends);

      expect([probe.status, probe.headers["retry-after"]]).toEqual([503, "2"]);
      expect(wrong).toEqual([]);
      expect([...statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual([]);
      // 6 payers × 12 sends = 72 answers, so the payee must hold 720. A send repeated after its
      // commit would raise the balance, and one answered OK but lost would lower it.
      expect(answeredOk).toBe(payers.length * 12);
      expect(await heldBalance(s.db, payee.account)).toBe(answeredOk * 10);
      expect(await checkLedger(s.db)).toEqual([]);
    } finally {
      await s.close();
    }
  }, 90_000);

  it.each(["after", "before"] as const)(
    "settles a commit whose connection was cut %s the server got it: done once, answered done",
    async (when) => {
      const cutter = commitCutter(cluster.port);
      const port = await cutter.listen();
      // The service reaches the cluster only through the relay's port, so its commits pass the
      // cutter.
      const s: TestService = await createTestService({
        DATABASE_URL: `postgres://velora@127.0.0.1:${port}/postgres`,
        VELORA_DATABASE_TIMEOUT: "3s",
      });
      try {
        const payer = await s.createSignedIn({}, 1_000);
        const payee = await s.createSignedIn({}, 0);
        let runs = 0;
        // Armed after the accounts exist, so the commits that created them are not the ones cut.
        cutter.arm(when);
        const answer = await moneyTransaction(s.db, async (trx) => {
          runs++;
          // Drawn anew on each run, so the returned value tells which run the caller was answered
          // for.
          const reference = newReference();
          await postTransaction(
            trx,
            transfer({
              kind: "send",
              reference,
              from: payer.account,
              to: payee.account,
              amount: 10,
              fee: 0,
              feeAccount: SYSTEM_ACCOUNTS.fees.number,
              memoFrom: "out",
              memoTo: "in",
            }),
          );
          return reference;
        });
        // Proves the cut really took place; without it the remaining checks would pass on an
        // ordinary commit.
        expect(cutter.cuts()).toBe(1);
        // Cut after: settled from the journal without running again; before: ran again.
        expect(runs).toBe(when === "after" ? 1 : 2);
        const entries = await s.db
          .selectFrom("journal")
          .select("reference")
          .where("kind", "=", "send")
          .execute();
        // One entry, bearing the reference the caller was given: a second entry would mean the
        // transfer was paid twice, another reference that the answer came from a run that was
        // undone.
        expect(entries.map((e) => e.reference)).toEqual([answer]);
        expect(await heldBalance(s.db, payee.account)).toBe(10);
        expect(await heldBalance(s.db, payer.account)).toBe(990);
        expect(await checkLedger(s.db)).toEqual([]);
      } finally {
        // The service goes first, as its pooled connections would keep the relay from closing.
        await s.close();
        await cutter.close();
      }
    },
    60_000,
  );
});
