import { randomBytes } from "node:crypto";

/** A merchant payment code stays payable this long after it was made (default of the setting). */
export const PAYMENT_CODE_LIFETIME_MS = 15 * 60 * 1000;

const PREFIX = "VPAY-";
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789"; // no 0/O or 1/I: codes may be read aloud

/** An unguessable code (100 bits), short enough for a small QR code. */
export function newPaymentCode(): string {
  const bytes = randomBytes(20);
  let code = PREFIX;
  for (const byte of bytes) code += ALPHABET[byte % ALPHABET.length];
  return code;
}

export function looksLikePaymentCode(text: string): boolean {
  return text.startsWith(PREFIX);
}

export interface PaymentCode {
  readonly payee: string;
  readonly amount: number;
  readonly expiresAt: number;
  readonly usedAt: number | null;
}

export type PaymentRefusal = "unknown-code" | "used" | "expired" | "own-code";

export type PaymentVerdict = { readonly ok: true } | { readonly ok: false; readonly refusal: PaymentRefusal };

/** A code pays once, before it expires, and never from the merchant to itself. */
export function judgePaymentCode(code: PaymentCode | undefined, payer: string, now: number): PaymentVerdict {
  if (!code) return { ok: false, refusal: "unknown-code" };
  if (code.usedAt !== null) return { ok: false, refusal: "used" };
  if (now >= code.expiresAt) return { ok: false, refusal: "expired" };
  if (code.payee === payer) return { ok: false, refusal: "own-code" };
  return { ok: true };
}
