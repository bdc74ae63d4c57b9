/** Amounts are whole units of the service's currency (no minor unit). */
export type AmountResult = { ok: true; value: number } | { ok: false; reason: string };

/**
 * Reads the client's grouped amount text: digits with optional "," grouping by three
 * ("25,000", "25000"), more than zero and at most `max`.
 */
export function parseAmount(text: string, max: number): AmountResult {
  // No trimming: blanks or a byte-order mark around the digits make it malformed like any other text.
  const t = text;
  if (!/^\d{1,3}(,\d{3})*$/.test(t) && !/^\d+$/.test(t)) return { ok: false, reason: "Invalid amount" };
  const digits = t.replaceAll(",", "");
  if (digits.length > 15) return { ok: false, reason: "Amount too large" };
  const value = Number(digits);
  if (value <= 0) return { ok: false, reason: "Amount must be more than zero" };
  if (value > max) return { ok: false, reason: "Amount above the limit" };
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
