/** A fee: a fixed part plus basis points (1/100 %) of the amount, rounded down. */
export interface FeeRule {
  fixed: number;
  basisPoints: number;
}

export function computeFee(rule: FeeRule, amount: number): number {
  // In bigint: the product of a large amount and the basis points is past exact doubles.
  return rule.fixed + Number((BigInt(amount) * BigInt(rule.basisPoints)) / 10_000n);
}
