/** "5123 4567 8901 2345": note, address and account numbers as the client shows them. */
export const groupByFour = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, "$1 ");

/** "•••• 2345": a number where the line may be seen by others (statements). */
export const masked = (digits: string) => `•••• ${digits.slice(-4)}`;

/** Digits of a phone number as typed or stored ("+225 07 01…" → "22507…"). */
export const phoneDigits = (text: string) => text.replace(/\D/g, "");
