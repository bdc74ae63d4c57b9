/*
 * Checks that a lease, and the housekeeping that depends on it, goes to one caller when two
 * separate connection pools compete, with `now` passed in so that terms end without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/harness.ts";
import { openDatabase, type Db } from "./database.ts";
import { housekeepingWhenDue, HOUSEKEEPING_EVERY_MS } from "./housekeeping.ts";
import { takeLease } from "./lease.ts";

let s: TestService;
let other: Db;
beforeAll(async () => {
  s = await createTestService();
  // A second pool of connections, as another host's process would have.
  other = openDatabase(s.config);
});
afterAll(async () => {
  await other.destroy();
  await s.close();
});

describe("leases", () => {
  it("goes to one of many asking at once through separate connections, and again once its term ends", async () => {
    const now = 1_000_000;
    const asks = Array.from({ length: 24 }, (_, i) => takeLease(i % 2 ? s.db : other, "job", 1_000, now));
    expect((await Promise.all(asks)).filter(Boolean)).toHaveLength(1);
    // The term runs to 1,001,000 and a takeover needs `expires_at <= now`, so 1,000,999 is refused
    // and 1,001,000 is granted.
    expect(await takeLease(other, "job", 1_000, now + 999)).toBe(false);
    const later = Array.from({ length: 8 }, (_, i) =>
      takeLease(i % 2 ? s.db : other, "job", 1_000, now + 1_000),
    );
    // The winner moves the expiry to 1,002,000, so the other seven no longer match the update's
    // condition and get no row.
    expect((await Promise.all(later)).filter(Boolean)).toHaveLength(1);
  });

  it("lets housekeeping run once per period across processes", async () => {
    const now = Date.now();
    const runs = await Promise.all([s.db, other, s.db, other].map((db) => housekeepingWhenDue(db, now)));
    expect(runs.filter(Boolean)).toHaveLength(1);
    // Housekeeping's lease lasts 59 minutes, a minute under the period: refused at 30, granted at
    // 60.
    expect(await housekeepingWhenDue(other, now + HOUSEKEEPING_EVERY_MS / 2)).toBe(false);
    expect(await housekeepingWhenDue(other, now + HOUSEKEEPING_EVERY_MS)).toBe(true);
  });
});
