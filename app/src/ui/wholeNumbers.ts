// A run of digits with its grouping (spaces, "," or "."), an optional currency code before
// it: an amount, account, address or phone number inside a sentence.
const NUMBER_RUN = /(?:[A-Z]{3} )?[+-]?\d[\d ,.]*\d/g;

/**
 * A text from the service whose numbers never break across lines: the spaces inside each
 * number become no-break spaces, so only the words around them wrap. The text stays one
 * string (read aloud and copied as it was, apart from the kind of space).
 */
export function wholeNumbers(text: string): string {
  return text.replace(NUMBER_RUN, (run) => run.replace(/ /g, "\u00a0"));
}
