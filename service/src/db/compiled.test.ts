/*
 * Checks compiled queries against a real test database: one build serves calls with different
 * values, and an argument that never becomes a parameter is refused. The tests share one service,
 * opened before them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/harness.ts";
import { compiled } from "./compiled.ts";

let s: TestService;
beforeAll(async () => {
  s = await createTestService();
});
afterAll(() => s.close());

describe("compiled queries", () => {
  it("run with each call's values, compiled once", async () => {
    let builds = 0;
    const byCategory = compiled((db, category: string, above: number) => {
      builds++;
      return db
        .selectFrom("accounts")
        .select("number")
        .where("category", "=", category)
        .where("balance", ">=", above)
        .orderBy("number");
    });
    const a = await s.createSignedIn({}, 500);
    const b = await s.createSignedIn({}, 50);
    // Of the balances 500 and 50 only the first reaches 100; the next call reuses the form with 0
    // and finds both.
    const rich = (await byCategory(s.db, "Normal", 100)).map((r) => r.number);
    const all = (await byCategory(s.db, "Normal", 0)).map((r) => r.number);
    expect(rich).toEqual([a.account]);
    expect(all).toEqual([a.account, b.account].sort());
    expect(await byCategory(s.db, "Agent", 0)).toEqual([]);
    expect(builds).toBe(1);
  });

  it("refuses a build whose argument shapes the query instead of being one of its values", () => {
    const shaped = compiled((db, column: string) =>
      db.selectFrom("accounts").select(column === "x" ? "name" : "number"),
    );
    return expect(shaped(s.db, "x")).rejects.toThrow("argument 0 is not a parameter");
  });
});
