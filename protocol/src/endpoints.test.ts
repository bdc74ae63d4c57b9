/*
 * Walks the endpoint table and the money operations' lists for rules that span several entries.
 * Field rules are checked on the main order and the variants alike, since a caller may send
 * either.
 */
import { describe, expect, it } from "vitest";
import { COMMITS, endpoints, PENDING_KINDS, PREPARES, type Endpoint } from "./endpoints.ts";

const all: [string, Endpoint][] = Object.entries(endpoints);

// The types hold each entry's fields, reply and row; these are the rules across entries.
describe("endpoint table", () => {
  it("gives every endpoint its own path", () => {
    expect(new Set(all.map(([, e]) => e.path)).size).toBe(all.length);
  });

  it("lets every account endpoint name its account in `username`, every registration one its registration", () => {
    for (const [name, e] of all) {
      const orders = [e.fields, ...(e.variants ?? [])];
      if (e.caller === "account")
        expect(
          orders.every((o) => o.includes("username")),
          name,
        ).toBe(true);
      if (e.caller === "registration")
        expect(
          orders.every((o) => o.includes("username") || o.includes("tel")),
          name,
        ).toBe(true);
    }
  });

  it("keeps the field orders of one endpoint apart by their names, so a form picks exactly one", () => {
    for (const [name, e] of all) {
      // Names are sorted before joining, so two orders with the same names in another sequence
      // count as duplicates. The orders of `prepareSend` differ by `op` alone, which is enough.
      const sets = [e.fields, ...(e.variants ?? [])].map((o) => [...o].sort().join(","));
      expect(new Set(sets).size, name).toBe(sets.length);
    }
  });
});

describe("the money operations' lists", () => {
  it("pairs every kept operation's prepare with the commit of its kind, both outcome endpoints", () => {
    const commitKinds = Object.values(COMMITS).filter((kind) => kind !== null);
    // Sorted arrays are compared, not sets, so a kind prepared twice but committed once fails too.
    expect(Object.values(PREPARES).sort()).toEqual([...commitKinds].sort());
    expect([...PENDING_KINDS].sort()).toEqual([...commitKinds].sort());
    // Commits mapped to null were left out of the pairing but must still answer an outcome.
    for (const name of [...Object.keys(PREPARES), ...Object.keys(COMMITS)])
      expect(endpoints[name as keyof typeof endpoints].reply).toBe("outcome");
  });
});
