/*
 * Keeps the latest reading of each kind in IndexedDB, stamped with its account and time. The kind
 * alone is the key, so a new reading replaces the old one, and both reading and writing empty the
 * store when they meet another account's entry.
 */
import { clear, createStore, get, set, values } from "idb-keyval";
import type { LastSeen, Seen, SeenKind } from "../types.ts";

interface Entry {
  readonly account: string;
  readonly at: number;
  readonly value: unknown;
}

/** IndexedDB, a database of its own: clearing it touches nothing else the app keeps. */
export function createLastSeen(): LastSeen {
  const store = createStore("velora-last-seen", "entries");
  return {
    async read<T>(account: string, kind: SeenKind): Promise<Seen<T> | null> {
      const entry = await get<Entry>(kind, store);
      if (!entry) return null;
      if (entry.account !== account) {
        await clear(store);
        return null;
      }
      return { value: entry.value as T, at: entry.at };
    },
    async write<T>(account: string, kind: SeenKind, value: T, at = Date.now()) {
      const kept = await values<Entry>(store);
      // Clearing comes before the set, otherwise it would remove the new entry too.
      if (kept.some((entry) => entry.account !== account)) await clear(store);
      await set(kind, { account, at, value } satisfies Entry, store);
    },
    clear: () => clear(store),
  };
}
