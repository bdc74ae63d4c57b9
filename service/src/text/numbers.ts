import { randomDigits } from "../auth/index.ts";

/**
 * A fresh 16-digit number from the cryptographic source (currency notes,
 * unique addresses), drawn until `isTaken` says no. A collision among 9·10^15
 * numbers is rare, so a few draws always suffice.
 */
export async function uniqueSixteenDigits(isTaken: (candidate: string) => Promise<boolean>): Promise<string> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const candidate = randomDigits(16);
    if (!(await isTaken(candidate))) return candidate;
  }
  throw new Error("could not draw an unused 16-digit number");
}
