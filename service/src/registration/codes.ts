import { randomInt } from "node:crypto";

/** An SMS code is valid this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong entries allowed before the code is void. */
const CODE_MAX_TRIES = 5;

/**
 * Codes that open an existing account (a passcode reset, a new device's sign-in) are this
 * long: with five tries a code, guessing one is hopeless however many are asked for.
 */
export const ACCOUNT_CODE_DIGITS = 8;

/** A random code of `digits` digits (registration codes are 4). */
export function newSmsCode(digits = 4): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, "0");
}

/** What the service knows about a code (of a registration, of a passcode reset). */
export interface CodeRecord {
  readonly sentAt: number;
  /** Entries counted so far, this one included: each is counted before it is judged. */
  readonly tries: number;
  readonly verifiedAt: number | null;
}

export type CodeVerdict = "accepted" | "wrong" | "expired" | "used" | "too-many-tries";

/**
 * Judges one entry of the code, already counted in `tries`. `matches` is the
 * constant-time comparison of the typed code with the stored hash. Only the
 * first five entries are judged at all, however many arrive at once.
 */
export function judgeCode(record: CodeRecord, matches: boolean, now: number): CodeVerdict {
  if (record.verifiedAt !== null) return "used";
  if (record.tries > CODE_MAX_TRIES) return "too-many-tries";
  if (now - record.sentAt > CODE_LIFETIME_MS) return "expired";
  return matches ? "accepted" : "wrong";
}
