import { Fragment } from "react";

// A number with group spaces, an optional currency code before it: an amount, account,
// address or phone number inside a sentence. Numbers without a space never break anyway.
const SPACED_NUMBER =
  /((?:[A-Z]{3} )?[+-]?\d+(?:[,.]\d+)*(?: \d+(?:[,.]\d+)*)+|[A-Z]{3} [+-]?\d+(?:[,.]\d+)*)/;

/** Splits a text into its words and its spaced numbers (every odd part is a number). */
export function numberRuns(text: string): string[] {
  return text.split(SPACED_NUMBER);
}

/**
 * A text from the service whose numbers never break across lines; the words around them
 * wrap. The text stays as it was: read aloud and copied the same.
 */
export function WholeNumbers({ text }: { text: string }) {
  const parts = numberRuns(text);
  if (parts.length === 1) return text;
  return parts.map((part, index) =>
    index % 2 === 1 ? (
      <span key={index} style={{ whiteSpace: "nowrap" }}>
        {part}
      </span>
    ) : (
      <Fragment key={index}>{part}</Fragment>
    ),
  );
}
