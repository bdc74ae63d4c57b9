/** What a shared receipt shows: a title, label/value rows or summary lines, the reference. */
export interface ReceiptContent {
  readonly title: string;
  /** Label and value rows (a statement line's receipt). */
  readonly rows?: readonly (readonly [string, string])[];
  /** One-line summaries (the receipts of the note and payment flows). */
  readonly lines?: readonly string[];
  /** The journal reference; its QR code is drawn when there is one. */
  readonly reference?: string;
}

// 16 digits, grouped by four or not: note numbers, unique addresses, client accounts.
const LONG_NUMBER = /(?<!\d)\d{4}( ?)\d{4}\1\d{4}\1\d{4}(?!\d)/g;

/**
 * A text as a picture that leaves the phone may show it: every 16-digit number (a note's
 * number is a bearer secret, an address is half of a note's key) keeps its last four digits.
 */
export const maskLongNumbers = (text: string) => text.replace(LONG_NUMBER, (n) => `•••• ${n.slice(-4)}`);

/** The first journal reference ("VM" and digits) in the texts, if any. */
function findReference(texts: readonly string[]): string | undefined {
  for (const text of texts) {
    const found = /\bVM\d{6,}\b/.exec(text);
    if (found) return found[0];
  }
  return undefined;
}

/** The receipt as it may be shared: long numbers masked, the reference found. */
export function shareableReceipt(content: ReceiptContent): ReceiptContent {
  const rows = content.rows?.map(([label, value]) => [label, maskLongNumbers(value)] as const);
  const lines = content.lines?.map(maskLongNumbers);
  const reference =
    content.reference ?? findReference([...(lines ?? []), ...(rows ?? []).map(([, value]) => value)]);
  return {
    title: content.title,
    ...(rows ? { rows } : {}),
    ...(lines ? { lines } : {}),
    ...(reference ? { reference } : {}),
  };
}

/** "Receipt-VM1234567890.png", or a dated name when there is no reference. */
export function receiptFileName(content: ReceiptContent, now = new Date()): string {
  const stamp = now.toISOString().slice(0, 19).replace(/[-:T]/g, "");
  return `Receipt-${content.reference ?? stamp}.png`;
}
