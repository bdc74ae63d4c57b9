import { randomInt } from "node:crypto";

/**
 * A 16-digit number from the cryptographic source, for currency notes and
 * unique addresses. The first digit is never 0 so the number keeps its length
 * wherever it is read as digits. Callers check uniqueness against their table.
 */
export function randomSixteenDigits(): string {
  let digits = String(randomInt(1, 10));
  for (let i = 1; i < 16; i++) digits += String(randomInt(0, 10));
  return digits;
}

/** Draws until `isTaken` says no; a collision in 9·10^15 numbers is rare, so a few tries always suffice. */
export async function uniqueSixteenDigits(isTaken: (candidate: string) => Promise<boolean>): Promise<string> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const candidate = randomSixteenDigits();
    if (!(await isTaken(candidate))) return candidate;
  }
  throw new Error("could not draw an unused 16-digit number");
}
