import type { RefusalCode } from "@velora/protocol";
/** Amounts are whole units of the service's currency (no minor unit). */
/** Why an amount text is refused: a code of the service's refusals. */
export type AmountRefusal = Extract<
  RefusalCode,
  "invalid-amount" | "amount-too-large" | "amount-not-positive" | "amount-above-limit"
>;
export type AmountResult = { ok: true; value: number } | { ok: false; reason: AmountRefusal };

/**
 * The largest amount, and the largest balance (either sign), the ledger holds: every whole
 * number up to it is exact both in JavaScript and in a 64-bit database integer. Anything
 * beyond is refused, never rounded or saturated.
 */
export const MAX_MONEY = Number.MAX_SAFE_INTEGER;

export const TOO_LARGE = "amount-too-large" satisfies AmountRefusal;

/** Whether a value is a whole number the ledger can hold exactly. */
export const isMoney = (value: number) => Number.isSafeInteger(value) && Math.abs(value) <= MAX_MONEY;

/**
 * Reads the client's grouped amount text: digits with optional "," grouping by three
 * ("25,000", "25000"), more than zero and at most `max` (never beyond `MAX_MONEY`).
 */
export function parseAmount(text: string, max: number): AmountResult {
  // No trimming: blanks or a byte-order mark around the digits make it malformed like any other text.
  const t = text;
  if (!/^\d{1,3}(,\d{3})*$/.test(t) && !/^\d+$/.test(t)) return { ok: false, reason: "invalid-amount" };
  const digits = t.replaceAll(",", "").replace(/^0+(?=\d)/, "");
  if (digits.length > 16 || BigInt(digits) > BigInt(MAX_MONEY)) return { ok: false, reason: TOO_LARGE };
  const value = Number(digits);
  if (value <= 0) return { ok: false, reason: "amount-not-positive" };
  if (value > max) return { ok: false, reason: "amount-above-limit" };
  return { ok: true, value };
}

/** "12500" → "12,500"; negative amounts keep their sign. */
export function groupAmount(value: number): string {
  const sign = value < 0 ? "-" : "";
  return sign + String(Math.abs(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** "XOF 12,500". */
export function formatMoney(currency: string, value: number): string {
  return `${currency} ${groupAmount(value)}`;
}
