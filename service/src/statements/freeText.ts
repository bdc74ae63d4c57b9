/**
 * Statement lines whose description is free text: neither one of the service's fixed whole
 * descriptions nor a named form ("Sent to Awa Diop") whose rest is the counterpart's name.
 * A search finds the named forms' names through the counterpart's name, and reads only these
 * lines' own texts, through a partial index that a transfer's lines never enter. The index's
 * condition and the search's must be this same text: a change here needs a migration that
 * builds the index again.
 */
const WHOLE = ["Issued", "Payment by scan", "Fee"];
const NAMED = [
  "Sent to ",
  "Received from ",
  "Cash withdrawal at ",
  "Cash paid out to ",
  "Deposit for ",
  "Deposit at ",
  "Payment to ",
  "Returned to ",
  "Returned by ",
];

const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The SQL condition on `column` (a name or `alias.name`), the same on SQLite and PostgreSQL. */
export function freeTextCondition(column: string): string {
  const named = NAMED.map((p) => `substr(${column}, 1, ${p.length}) = ${literal(p)}`).join(" or ");
  // A comma or bracket says the rest holds more than a name ("…, to be claimed", "(VM…)").
  return `not (${column} in (${WHOLE.map(literal).join(", ")}) or ((${named}) and ${column} not like '%,%' and ${column} not like '%(%'))`;
}

/** The stored whole descriptions no reader sees in another language, matched as forms too. */
export const UNSAID_WHOLE = ["Fee"];
