/** The kinds of movement a payer may ask back: money sent or paid to someone. A return is not one. */
export const RETURNABLE_KINDS: readonly string[] = ["send", "pay"];
export const RETURN_KIND = "return";

const PREFIX = "VRET-";

/** What a send's `account_no1` names to return the payment `reference`. */
export const returnCode = (reference: string) => `${PREFIX}${reference}`;

export function returnedReferenceOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.startsWith(PREFIX) && /^VM\d{12}$/.test(trimmed.slice(PREFIX.length))
    ? trimmed.slice(PREFIX.length)
    : null;
}
