/** A fee: a fixed part plus basis points (1/100 %) of the amount, rounded down. */
export interface FeeRule {
  fixed: number;
  basisPoints: number;
}

export function computeFee(rule: FeeRule, amount: number): number {
  return rule.fixed + Math.floor((amount * rule.basisPoints) / 10_000);
}

/** "0.5%", "1% + XOF 100", "0%": the caption of a fee rule. */
export function describeFee(rule: FeeRule, currency: string): string {
  const pct = `${rule.basisPoints / 100}%`;
  return rule.fixed ? `${pct} + ${currency} ${rule.fixed}` : pct;
}
