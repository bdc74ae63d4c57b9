import type { PreferenceStore } from "../../core/preferences.ts";

/** Wrong entries between two waits, the first wait, and the entry count that signs the device out. */
const ENTRIES_PER_WAIT = 5;
const FIRST_WAIT_MS = 30_000;
const SIGN_OUT_AFTER = 20;

export interface KeypadLock {
  /** Wrong entries since the last correct one. */
  readonly failures: number;
  /** When typing is allowed again (epoch ms); 0 when there is no wait. */
  readonly waitUntil: number;
}

type WrongEntryResult = { readonly kind: "retry"; readonly lock: KeypadLock } | { readonly kind: "signOut" };

/**
 * One more wrong passcode: every fifth starts a wait (30 s, then doubling), the twentieth
 * signs the device out. A guess costs more the more guesses were made.
 */
export function afterWrongEntry(lock: KeypadLock, now: number): WrongEntryResult {
  const failures = lock.failures + 1;
  if (failures >= SIGN_OUT_AFTER) return { kind: "signOut" };
  if (failures % ENTRIES_PER_WAIT !== 0) return { kind: "retry", lock: { failures, waitUntil: 0 } };
  const wait = FIRST_WAIT_MS * 2 ** (failures / ENTRIES_PER_WAIT - 1);
  return { kind: "retry", lock: { failures, waitUntil: now + wait } };
}

/** Milliseconds left of the current wait (0 when typing is allowed). */
export const remainingWait = (lock: KeypadLock, now: number) => Math.max(0, lock.waitUntil - now);

// Kept in the preference store so a reload or a new lock screen does not reset the count.
export function readKeypadLock(preferences: PreferenceStore): KeypadLock {
  const number = (text: string | undefined) => {
    const value = Number(text ?? "0");
    return Number.isFinite(value) && value > 0 ? value : 0;
  };
  return {
    failures: Math.floor(number(preferences.get("keypadFailures"))),
    waitUntil: number(preferences.get("keypadWaitUntil")),
  };
}

export async function saveKeypadLock(preferences: PreferenceStore, lock: KeypadLock): Promise<void> {
  if (lock.failures === 0) await preferences.remove("keypadFailures");
  else await preferences.set("keypadFailures", String(lock.failures));
  if (lock.waitUntil === 0) await preferences.remove("keypadWaitUntil");
  else await preferences.set("keypadWaitUntil", String(lock.waitUntil));
}

export const UNLOCKED: KeypadLock = { failures: 0, waitUntil: 0 };
