/** "5123 4567 8901 2345": note, address and account numbers as the client shows them. */
export const groupByFour = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, "$1 ");

/** "•••• 2345": a number where the line may be seen by others (statements). */
export const masked = (digits: string) => `•••• ${digits.slice(-4)}`;

/** Digits of a phone number as typed or stored ("+225 07 01…" → "22507…"). */
export const phoneDigits = (text: string) => text.replace(/\D/g, "");

/**
 * A phone number a payer typed into an account field, in the stored form ("+2250701020304"):
 * "00" and the calling code, or a national number of 9 to 12 digits taken in the payer's own
 * country. Null for anything else (8 and 16 digits are account numbers).
 */
export function payeePhone(text: string, callingCode: string): string | null {
  const digits = text.replace(/[\s\-().]/g, "");
  if (/^(\+|00)\d{8,15}$/.test(digits)) return `+${digits.replace(/^(\+|00)/, "")}`;
  if (/^\d{9,12}$/.test(digits) && /^\d{1,4}$/.test(callingCode)) return `+${callingCode}${digits}`;
  return null;
}

/**
 * "+225 07 •• •• 03 04": which phone it is, to whoever knows it, without the whole number.
 * The calling code is split off when the phone starts with `callingCode`, else its first three digits.
 */
export function maskedPhone(tel: string, callingCode = ""): string {
  const digits = phoneDigits(tel);
  const code = callingCode && digits.startsWith(callingCode) ? callingCode : digits.slice(0, 3);
  const national = digits.slice(code.length);
  if (national.length < 6) return "••••";
  return `+${code} ${national.slice(0, 2)} •• •• ${national.slice(-4, -2)} ${national.slice(-2)}`;
}
