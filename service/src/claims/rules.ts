/** Where a claim stands; once it is not "held" it never changes again. */
export type ClaimState = "held" | "paid" | "returned" | "cancelled";

/** Wrong codes a claim takes before only registering its phone can pay it out. */
export const MAX_WRONG_CODES = 5;

export interface HeldClaim {
  readonly state: string;
  readonly expiresAt: number;
  readonly wrongCodes: number;
}

/** Whether a claim can still be paid out with its code (an agent), now. */
export function codeMayPay(claim: HeldClaim, now: number): boolean {
  return claim.state === "held" && now < claim.expiresAt && claim.wrongCodes < MAX_WRONG_CODES;
}
