import type { ProtectedStorage } from "../platform/types.ts";

/** Keys the screens share, and device-only state kept the same way. */
export type PreferenceKey =
  | "username"
  | "pin"
  | "cat"
  | "iso"
  | "currencyNo"
  | "amount"
  | "phone"
  // device state of the lock screen's keypad and biometrics
  | "keypadFailures"
  | "keypadWaitUntil"
  | "biometricCredential"
  | "language"
  // "1" when OK on a money-out confirmation first asks for the fingerprint or passcode
  | "confirmPayments"
  // "1": the person chose to save data (no news pictures, photos only on a tap)
  | "saveData";

const PREFIX = "velora.";
const SECRET_KEYS: ReadonlySet<PreferenceKey> = new Set(["pin"]);

/**
 * The persistent key-value store. Reads are immediate after `open`; a write is seen
 * at once by every later read, while it reaches storage in the background.
 */
export class PreferenceStore {
  private readonly values = new Map<PreferenceKey, string>();
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly plain: Storage,
    private readonly secret: ProtectedStorage,
  ) {}

  static async load(plain: Storage, secret: ProtectedStorage): Promise<PreferenceStore> {
    const store = new PreferenceStore(plain, secret);
    for (let i = 0; i < plain.length; i++) {
      const name = plain.key(i);
      if (name?.startsWith(PREFIX)) {
        const value = plain.getItem(name);
        if (value !== null) store.values.set(name.slice(PREFIX.length) as PreferenceKey, value);
      }
    }
    for (const key of SECRET_KEYS) {
      const value = await secret.read(key).catch(() => null);
      if (value !== null) store.values.set(key, value);
    }
    return store;
  }

  /** The stored text, or undefined when the key is absent. */
  get(key: PreferenceKey): string | undefined {
    return this.values.get(key);
  }

  /** The stored text, or "0" for an absent key (how screens show and send it). */
  read(key: PreferenceKey): string {
    return this.values.get(key) ?? "0";
  }

  has(key: PreferenceKey): boolean {
    return this.values.has(key);
  }

  set(key: PreferenceKey, value: string): Promise<void> {
    this.values.set(key, value);
    if (SECRET_KEYS.has(key)) return this.queue(() => this.secret.write(key, value));
    this.plain.setItem(PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: PreferenceKey): Promise<void> {
    this.values.delete(key);
    if (SECRET_KEYS.has(key)) return this.queue(() => this.secret.delete(key));
    this.plain.removeItem(PREFIX + key);
    return Promise.resolve();
  }

  /** Resolves when every write so far has reached storage. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  // Protected writes run one after another so the last write also lands last.
  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.pending.then(write, write);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

let opened: Promise<PreferenceStore> | null = null;

/** The one store of the process; the first call loads it. */
export function openPreferences(secret: ProtectedStorage, plain: Storage = globalThis.localStorage) {
  opened ??= PreferenceStore.load(plain, secret);
  return opened;
}
