/*
 * Checks how modules are shared out among named groups, using a small hand-written import graph in
 * place of the bundler's.
 */
import { describe, expect, it } from "vitest";
import { assignGroups } from "./startChunks.ts";

// main → App (static), main ⇢ Register, Login (dynamic); both screens use Field, Register
// also Country on demand; Login alone uses Keypad; App and Register share Theme.
const imports: Record<string, string[]> = {
  "/main.tsx": ["/App.tsx"],
  "/App.tsx": ["/Theme.ts"],
  "/Register.tsx": ["/Field.tsx", "/Theme.ts"],
  "/Login.tsx": ["/Field.tsx", "/Keypad.tsx"],
  "/Field.tsx": [],
  "/Keypad.tsx": [],
  "/Theme.ts": [],
  "/Country.tsx": [],
};
const graph = {
  ids: Object.keys(imports),
  // Dynamic imports have no place in this shape, so nothing leads from Register to Country.
  info: (id: string) => ({ isEntry: id === "/main.tsx", importedIds: imports[id] ?? [] }),
};
/**
 * Order matters: Field is imported by both screens and goes to the group listed first.
 */
const groups = [
  { name: "first", screens: /\/Register\.tsx$/ },
  { name: "start", screens: /\/Login\.tsx$/ },
];

describe("which start file a module is built into", () => {
  it("gives a group its screens and their imports, an earlier group winning a shared module", () => {
    // Theme is missing although Register imports it, because main reaches it through App and the
    // entry's modules are taken before any group is filled. Keypad falls to "start" as Login alone
    // imports it.
    expect(Object.fromEntries(assignGroups(graph, groups))).toEqual({
      "/Register.tsx": "first",
      "/Field.tsx": "first",
      "/Login.tsx": "start",
      "/Keypad.tsx": "start",
    });
  });

  it("leaves the entry's modules and what only loads on demand out of every group", () => {
    // An absent owner means no group's test matches the module, so these groups leave its
    // placement alone.
    const owner = assignGroups(graph, groups);
    for (const id of ["/main.tsx", "/App.tsx", "/Theme.ts", "/Country.tsx"])
      expect(owner.has(id)).toBe(false);
  });
});
