import { CURRENCY_NUMBERS, looksLikeEmv, parseMerchantCode } from "@velora/protocol";
import { looksLikePaymentCode } from "./rules.ts";

/** What a scanned text asks for, read without a database. */
export type ScannedText =
  | { readonly kind: "code"; readonly code: string; readonly printedAmount?: number }
  | { readonly kind: "merchant"; readonly account: string; readonly printedAmount?: number }
  | { readonly kind: "card"; readonly number: string }
  | { readonly kind: "refused"; readonly reason: string };

export const SCAN_REFUSALS = {
  unreadable: "This code cannot be read",
  foreign: "This code is for another payment service",
  currency: "This code is in another currency",
  noAmount: "This code has no amount: send to the merchant instead",
} as const;

/**
 * A scan is our payment code, a merchant code in the common EMV layout (ours inside its
 * template), or else a shopping card's number. A merchant code must pass its CRC and be in
 * the service's currency; its printed amount, if any, is kept so the payment can hold to it.
 */
export function readScannedText(scanned: string, currency: string): ScannedText {
  const text = scanned.trim();
  if (looksLikePaymentCode(text)) return { kind: "code", code: text };
  if (!looksLikeEmv(text)) return { kind: "card", number: text.replace(/\s+/g, "") };
  const reading = parseMerchantCode(text);
  if (!reading.ok) return { kind: "refused", reason: SCAN_REFUSALS.unreadable };
  const { code } = reading;
  if (code.currency !== CURRENCY_NUMBERS[currency])
    return { kind: "refused", reason: SCAN_REFUSALS.currency };
  const printed = code.amount !== undefined ? { printedAmount: Number(code.amount) } : {};
  if (code.paymentCode && looksLikePaymentCode(code.paymentCode))
    return { kind: "code", code: code.paymentCode, ...printed };
  if (code.account) return { kind: "merchant", account: code.account, ...printed };
  return { kind: "refused", reason: SCAN_REFUSALS.foreign };
}
