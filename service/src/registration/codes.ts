import { randomInt } from "node:crypto";

/** An SMS code is valid this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong entries allowed before the code is void. */
export const CODE_MAX_TRIES = 5;

export function newSmsCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, "0");
}

/** What the service knows about the code of one registration. */
export interface CodeRecord {
  readonly sentAt: number;
  readonly tries: number;
  readonly verifiedAt: number | null;
}

export type CodeVerdict = "accepted" | "wrong" | "expired" | "used" | "too-many-tries";

/**
 * Judges one entry of the code. `matches` is the constant-time comparison of
 * the typed code with the stored hash. A wrong entry counts as a try; the
 * fifth wrong one voids the code, and nothing is accepted after that.
 */
export function judgeCode(record: CodeRecord, matches: boolean, now: number): CodeVerdict {
  if (record.verifiedAt !== null) return "used";
  if (record.tries >= CODE_MAX_TRIES) return "too-many-tries";
  if (now - record.sentAt > CODE_LIFETIME_MS) return "expired";
  return matches ? "accepted" : "wrong";
}
