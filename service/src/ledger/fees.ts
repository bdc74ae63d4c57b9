/** A fee: a fixed part plus basis points (1/100 %) of the amount, rounded down. */
export interface FeeRule {
  fixed: number;
  basisPoints: number;
}

export function computeFee(rule: FeeRule, amount: number): number {
  return rule.fixed + Math.floor((amount * rule.basisPoints) / 10_000);
}
