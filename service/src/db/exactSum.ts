import { sql } from "kysely";

const HALF = 4294967296; // 2^32

/**
 * The exact sum of a 64-bit integer column over a group, whatever the column holds:
 * SQLite's sum() fails on overflow and doubles round past 2^53, so the high and low
 * 32-bit parts are summed apart (neither can overflow) and joined here as a bigint.
 */
export function exactSum(column: string) {
  const ref = sql.ref(column);
  return {
    high: sql<string | null>`cast(sum(${ref} / ${sql.lit(HALF)}) as text)`,
    low: sql<string | null>`cast(sum(${ref} % ${sql.lit(HALF)}) as text)`,
  };
}

/** Whether a group's sum of `column` is nonzero in either part (a zero sum has both zero). */
export const partsNonZero = (column: string) => ({
  high: sql`sum(${sql.ref(column)} / ${sql.lit(HALF)})`,
  low: sql`sum(${sql.ref(column)} % ${sql.lit(HALF)})`,
});

export const joinSum = (row: { high: string | null; low: string | null }) =>
  BigInt(row.high ?? 0) * BigInt(HALF) + BigInt(row.low ?? 0);

/** A stored integer read exactly (drivers give 64-bit values as doubles). */
export const exactValue = (column: string) => sql<string>`cast(${sql.ref(column)} as text)`;
