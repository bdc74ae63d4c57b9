/*
 * Checks the leases that bound statement exports, first in one service with a single slot and a
 * single queue place, then through two real processes. The first suite plays the other process by
 * writing leases straight into the service's database under invented holders. Its tests share the
 * service and both accounts, so each has to leave the leases free or run out for the next. The
 * second suite sends ten requests at once and counts how many were admitted.
 */
import { parse } from "csv-parse/sync";
import { endpoints } from "@velora/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database.ts";
import { createTestService, type SignedIn, type TestService } from "../testing/harness.ts";
import { cliClient, postForm, serviceWorld, twoServices } from "../testing/process.ts";
import { accountLease, admitExport, exportSlotsOf, LEASE_MS, slotLease } from "./exportGate.ts";
import { claimExportLease, fillStatement, releaseExportLeases } from "./repository.ts";

const exportForm = (who: SignedIn, format = "csv") => ({
  username: who.account,
  format,
  from: "",
  to: "",
  tz: "Africa/Abidjan",
});

describe("one export per account, a bounded number per process", () => {
  let s: TestService;
  let awa: SignedIn;
  let yao: SignedIn;

  beforeAll(async () => {
    s = await createTestService({ VELORA_EXPORTS: "1/1" });
    awa = await s.createSignedIn({ fname: "Awa", name: "Kone" }, 0);
    yao = await s.createSignedIn({ fname: "Yao", name: "Kouassi" }, 0);
    await fillStatement(s.db, awa.account, 30, 1);
  });
  afterAll(() => s.close());

  const exportOf = (who: SignedIn) =>
    s.post<string>("statementExport", exportForm(who), { cookie: who.cookie });

  it("refuses a second export of the account while one is made, with its wait, and makes the next one", async () => {
    // Takes the account's lease and the only slot, as the handler would, and keeps them until
    // `running()` is called. The request below stops at the account's lease, which is claimed
    // first, so it is refused and not queued.
    const running = await admitExport(s.db, exportSlotsOf(s.db, s.config.exports), awa.account);
    const refused = await exportOf(awa);
    expect(refused.status).toBe(429);
    expect(refused.body).toBe("An export of this account is being made. Try again in 30 seconds.");
    expect(refused.headers["retry-after"]).toBe(String(LEASE_MS / 1000));
    await running();
    const made = await exportOf(awa);
    expect(made.status).toBe(200);
    // The head lines have fewer cells than the eight of a statement line, hence the relaxed column
    // count. Statement lines are picked by their reference in the second cell.
    const rows: string[][] = parse(made.body, { bom: true, relax_column_count: true });
    expect(rows.filter((r) => r[1]?.startsWith("VM"))).toHaveLength(30);
  });

  it("frees the lease of an export whose process died once it ran out", async () => {
    // The lease ran out 1 ms ago: claimed 30,001 ms back for 30,000 ms. Nobody releases it, so
    // only its expiry can let the export through.
    const longAgo = Date.now() - LEASE_MS - 1;
    const key = accountLease(yao.account);
    expect(await claimExportLease(s.db, key, "a killed process", longAgo, longAgo + LEASE_MS)).toBeNull();
    expect((await exportOf(yao)).status).toBe(200);
  });

  it("queues exports past the service's bound, wherever the slots are held, and refuses them past the queue", async () => {
    // The one slot (VELORA_EXPORTS=1/1) is held, as by an export in another process.
    const now = Date.now();
    expect(await claimExportLease(s.db, slotLease(0), "another process", now, now + LEASE_MS)).toBeNull();
    const queued = exportOf(awa);
    // The request needs time to reach the queue. Sent before that, the second account's export
    // could take the one waiting place itself.
    await expect.poll(() => exportSlotsOf(s.db, s.config.exports).queued).toBe(1);
    const refused = await exportOf(yao);
    expect(refused.status).toBe(429);
    expect(refused.body).toBe("Many statements are being exported. Try again in 1 minute.");
    let answered = false;
    void queued.then(() => (answered = true));
    // Spans about two of the queue's 200 ms looks for a slot, so the export is seen to stay
    // waiting after looking again.
    await new Promise((r) => setTimeout(r, 500));
    expect(answered).toBe(false);
    // Goes past `ExportSlots.released()`, so the waiting export finds the slot by its own polling,
    // as it would after a release in another process.
    await releaseExportLeases(s.db, "another process");
    expect((await queued).status).toBe(200);
    // The refusal above must have given back this account's lease, or this export would be refused
    // as already running. If the slot is not free yet, it waits in the queue.
    expect((await exportOf(yao)).status).toBe(200);
  });
});

// Two processes on one database: the bound per account is the database's, not a process's.
const world = await serviceWorld("exports");

describe("parallel exports of one account through two processes", () => {
  const pair = twoServices(world);
  let account = "";

  beforeAll(async () => {
    await pair.start();
    const base = world.env(0);
    account = await cliClient(base, "Awa", "1");
    const db = openDatabase({
      dataDir: world.dir,
      databaseUrl: (base as { DATABASE_URL?: string }).DATABASE_URL ?? null,
    });
    try {
      // Long enough that the first export is still being drawn when the others arrive.
      await fillStatement(db, account, 20_000, 1);
    } finally {
      await db.destroy();
    }
  }, 120_000);

  afterAll(async () => {
    await pair.stop();
    await world.remove();
  });

  it("makes one export and refuses the others with their wait; the next one after it is made", async () => {
    const { origin } = pair;
    const login = await postForm<string>(origin(0), "login", {
      username: account,
      password: "1234",
      pincode: "1234",
      token: "null",
    });
    const exportAt = (i: number) =>
      fetch(origin(i) + endpoints.statementExport.path, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", cookie: login.cookie },
        body: new URLSearchParams({ username: account, format: "pdf", from: "", to: "", tz: "UTC" }),
      });
    // Every reply's head first: the export that was admitted is still running meanwhile.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => exportAt(i)));
    // Any of the ten may win, so statuses are counted, not matched by position.
    const made = replies.filter((r) => r.status === 200);
    const refused = replies.filter((r) => r.status === 429);
    expect(made).toHaveLength(1);
    expect(refused).toHaveLength(9);
    for (const r of refused) {
      // The wait is what remains of a lease that is renewed while the export runs, so its number
      // is not fixed.
      expect(r.headers.get("retry-after")).toMatch(/^\d+$/);
      expect(await r.json()).toMatch(
        /^An export of this account is being made\. Try again in \d+ seconds\.$/,
      );
    }
    const pdf = Buffer.from(await made[0]!.arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    // Status 200 was sent before the PDF was finished; the closing mark shows that the whole
    // document arrived.
    expect(pdf.subarray(-6).toString()).toContain("%%EOF");
    // The lease went with the finished export, whichever process asks next.
    for (let tries = 0; ; tries++) {
      // The lease is released after the stream ends, so the client can hold the last byte a moment
      // earlier. Twenty pauses of 100 ms are allowed; a 21st refusal fails the test.
      const next = await exportAt(1);
      await next.arrayBuffer();
      if (next.status === 200) break;
      expect(tries).toBeLessThan(20);
      await new Promise((r) => setTimeout(r, 100));
    }
  }, 120_000);
});
