// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createProtectedStorage, type SecretStore } from "./protectedStorage.ts";

/** An in-memory stand-in for IndexedDB that keeps values as structured clones would. */
function memoryStore() {
  // Handed out beside the store, so a test can inspect or alter the raw records underneath.
  const entries = new Map<string, unknown>();
  const store: SecretStore = {
    get: (key) => Promise.resolve(entries.get(key)),
    set: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    del: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
  return { entries, store };
}

/**
 * Walks nested objects until it meets binary data, so a sealed record yields the bytes of its iv
 * and then of its data; strings and other primitives yield nothing.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (value instanceof Uint8Array) return [value];
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

/**
 * Tries each start offset. Past the end haystack[i + j] is undefined, which equals no byte: a
 * 4-byte needle tried at offset 10 of 12 bytes fails at index 12 at the latest.
 */
function contains(haystack: Uint8Array, needle: Uint8Array) {
  return haystack.some((_, i) => needle.every((byte, j) => haystack[i + j] === byte));
}

describe("protected storage", () => {
  it("stores only ciphertext under a key that cannot be exported", async () => {
    const { entries, store } = memoryStore();
    const storage = createProtectedStorage(store);
    await storage.write("pin", "4821");

    const plain = new TextEncoder().encode("4821");
    const stored = [...entries.values()].flatMap(bytesOf);
    // An empty list would let the next check pass with nothing examined.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((bytes) => contains(bytes, plain))).toBe(false);
    expect(JSON.stringify([...entries.keys()])).not.toContain("4821");

    const key = [...entries.values()].find((value) => value instanceof CryptoKey);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key!)).rejects.toThrow();
  });

  it("reads back what was written, across instances sharing the store", async () => {
    const { store } = memoryStore();
    await createProtectedStorage(store).write("pin", "0007");
    const later = createProtectedStorage(store);
    expect(await later.read("pin")).toBe("0007");
    await later.write("pin", "1234");
    expect(await later.read("pin")).toBe("1234");
    await later.delete("pin");
    expect(await later.read("pin")).toBeNull();
  });

  it("refuses a ciphertext moved to another name, or sealed under a lost key", async () => {
    const { entries, store } = memoryStore();
    const storage = createProtectedStorage(store);
    await storage.write("pin", "4821");
    // Decrypting the copy authenticates the name "other", but the record was sealed with "pin", so
    // it fails. The read then deletes only the copy; the original stays for the step below.
    entries.set("secret:other", entries.get("secret:pin"));
    expect(await storage.read("other")).toBeNull();

    // The read below needs a new instance, because the first still caches its key. The new one
    // generates another key, which cannot open the record.
    entries.delete("key:aes-gcm");
    expect(await createProtectedStorage(store).read("pin")).toBeNull();
    expect(entries.has("secret:pin")).toBe(false);
  });

  it("uses a fresh nonce for every write", async () => {
    const { entries, store } = memoryStore();
    const storage = createProtectedStorage(store);
    await storage.write("pin", "4821");
    // Each write stores a new object, so this reference keeps the first record for comparison.
    const first = entries.get("secret:pin");
    await storage.write("pin", "4821");
    expect(bytesOf(entries.get("secret:pin"))).not.toEqual(bytesOf(first));
  });
});
