import { describe, expect, it } from "vitest";
import { endpoints, type Endpoint } from "./endpoints.ts";

describe("endpoint table", () => {
  it("gives every endpoint a path of its own", () => {
    const all: Endpoint[] = Object.values(endpoints);
    expect(new Set(all.map((x) => x.path)).size).toBe(all.length);
  });
});
