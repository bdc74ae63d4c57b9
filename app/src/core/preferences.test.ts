/*
 * Checks that the store answers from memory at once and that a new store can rebuild the same
 * values from plain and protected storage.
 */
import { describe, expect, it } from "vitest";
import { PreferenceStore } from "./preferences.ts";
import type { ProtectedStorage } from "../platform/types.ts";

function memorySecret(): ProtectedStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // An absent key must give null, since load takes any other answer as a stored value.
    read: (k) => Promise.resolve(data.get(k) ?? null),
    write: (k, v) => Promise.resolve(void data.set(k, v)),
    delete: (k) => Promise.resolve(void data.delete(k)),
  };
}

describe("PreferenceStore", () => {
  it("reads an absent key as 0 and sees writes at once", async () => {
    localStorage.clear();
    const store = await PreferenceStore.load(localStorage, memorySecret());
    expect(store.read("cat")).toBe("0");
    expect(store.get("cat")).toBeUndefined();
    // The write is deliberately not awaited: the next read must already see it.
    void store.set("cat", "Normal");
    expect(store.read("cat")).toBe("Normal");
    void store.remove("cat");
    expect(store.has("cat")).toBe(false);
  });

  it("keeps the passcode out of plain storage and reads everything back after a reload", async () => {
    localStorage.clear();
    const secret = memorySecret();
    const first = await PreferenceStore.load(localStorage, secret);
    void first.set("username", "null");
    void first.set("pin", "4321");
    // Protected writes are queued, so the reload must wait for them or it could miss the pin.
    await first.flushed();
    expect(JSON.stringify({ ...localStorage })).not.toContain("4321");

    // Calling load again builds a second store, whereas openPreferences would return the one
    // already open.
    const reloaded = await PreferenceStore.load(localStorage, secret);
    expect(reloaded.get("username")).toBe("null");
    expect(reloaded.get("pin")).toBe("4321");
  });
});
