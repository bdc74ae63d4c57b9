/**
 * What a typed account field can name: 16 digits (a client), or a phone number (9 to 12
 * digits, or "00" and the calling code). Anything shorter is still being typed.
 */
export function nameableNumber(text: string): string | null {
  const digits = text.replace(/\s+/g, "");
  return /^\d{16}$/.test(digits) || /^\d{9,12}$/.test(digits) || /^00\d{10,13}$/.test(digits) ? digits : null;
}

/** A contact's phone as the account field holds it: digits only, "+" written as "00". */
export function phoneForField(tel: string): string {
  const trimmed = tel.trim();
  const digits = trimmed.replace(/\D/g, "");
  return trimmed.startsWith("+") ? `00${digits}` : digits;
}
