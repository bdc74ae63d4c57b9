import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Refusal } from "../refusal.ts";
import { createTestService, type TestService } from "../testing/harness.ts";
import { createTrafficGuard, type TrafficGuard } from "./traffic.ts";

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(() => s.close());

const MINUTE = 60_000;

/** Two processes' guards on one database, on one clock the test moves. */
function twoProcesses(max: number) {
  let now = 1_000_000;
  const rules = { session: { max, windowMs: MINUTE }, address: { max: 1000, windowMs: MINUTE } };
  const make = () => createTrafficGuard(s.db, rules, { clock: () => now, flushMs: 500 });
  return { a: make(), b: make(), later: (ms: number) => (now += ms) };
}

/** How many of `n` requests of one subject a guard lets through. */
async function admitted(guard: TrafficGuard, subject: string, n: number): Promise<number> {
  let through = 0;
  for (let i = 0; i < n; i++) {
    try {
      await guard.count("session", subject);
      through++;
    } catch (err) {
      if (!(err instanceof Refusal) || err.status !== 429) throw err;
    }
  }
  return through;
}

describe("request budgets shared by processes", () => {
  it("let another process see what one counted, and open a new window after the last", async () => {
    const { a, b, later } = twoProcesses(10);
    expect(await admitted(a, "s1", 7)).toBe(7);
    await a.flush();
    // The second process reads the shared count when it first sees the session: 3 are left.
    expect(await admitted(b, "s1", 6)).toBe(3);
    await b.flush();
    // The first process, quiet since its flush, reads the count again when the session comes back.
    later(500);
    expect(await admitted(a, "s1", 1)).toBe(0);
    later(MINUTE);
    expect(await admitted(a, "s1", 12)).toBe(10);
    await a.flush();
    expect(await admitted(b, "s1", 1)).toBe(0);
    // Another subject has a budget of its own.
    expect(await admitted(b, "s2", 10)).toBe(10);
    await Promise.all([a.close(), b.close()]);
  });

  it("say how long to wait: the rest of the window", async () => {
    const { a, later } = twoProcesses(1);
    await a.count("session", "s3");
    later(20_000);
    const refused = await a.count("session", "s3").catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(Refusal);
    expect((refused as Refusal).retryAfterSeconds).toBe(40);
    await a.close();
  });
});
