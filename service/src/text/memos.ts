import { en } from "./catalogue/en.ts";
import { englishTexts, type MessageKey, type Texts } from "./texts.ts";

/**
 * The descriptions the service writes on statement lines, in the order they are tried: the
 * ledger keeps each in its English message's form, and a known form is said in the reader's
 * language (the two sides of a payment may read different ones). Any other text (a seed's,
 * an operator's) stays as it was written. The narrower forms come before the ones they
 * would also match ("Sent to …, to be claimed" before "Sent to …").
 */
const FORMS = [
  "memoPaymentByScan",
  "memoIssued",
  "memoNotClaimed",
  "memoNote",
  "memoNoteIssued",
  "memoNoteCameBack",
  "memoNoteTakenBack",
  "memoNoteKind",
  "memoSentToClaim",
  "memoHeldFor",
  "memoClaimedBy",
  "memoReceivedByPhone",
  "memoPaidOutAt",
  "memoClaimPaidOutTo",
  "memoCancelledSentTo",
  "memoCameBack",
  "memoSentTo",
  "memoReceivedFrom",
  "memoCashWithdrawalAt",
  "memoCashPaidOutTo",
  "memoDepositFor",
  "memoDepositAt",
  "memoPaymentTo",
  // "Returned to Awa Diop (VM0123456789)": the name and the paid-back reference, said as one.
  "memoReturnedTo",
  "memoReturnedBy",
] as const satisfies readonly MessageKey[];

export type MemoKey = (typeof FORMS)[number];

/** Every form `describeMemo` says in the reader's language, in its order (a search matches them as read). */
export const MEMO_FORMS: readonly MemoKey[] = FORMS;

/** A note's kind as its stored description names it, and the message that says it. */
const KINDS: Readonly<Record<string, MessageKey>> = {
  [en.noteKindStandard]: "noteKindStandard",
  [en.noteKindCard]: "noteKindCard",
};

/** What a placeholder may stand for in a stored description; any other is a non-empty text. */
const PLACES: Readonly<Record<string, string>> = {
  number: "\\d{16}|•••• \\d{4}",
  kind: Object.keys(KINDS).join("|"),
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const patternOf = (message: string) =>
  new RegExp(
    `^${message
      .split(/\{(\w+)\}/)
      .map((part, i) => (i % 2 ? `(?<${part}>${PLACES[part] ?? ".+"})` : escaped(part)))
      .join("")}$`,
    "s",
  );

const PATTERNS = FORMS.map((key) => [key, patternOf(en[key])] as const);

/** A statement description as the service stores it: the English form of `key`. */
export function memo(key: MemoKey, values?: Record<string, string>): string {
  return englishTexts.t(key, values);
}

export function describeMemo(stored: string, texts: Texts): string {
  if (texts.language === "en") return stored;
  for (const [key, pattern] of PATTERNS) {
    const match = pattern.exec(stored);
    if (!match) continue;
    const values = { ...match.groups };
    const kind = values.kind === undefined ? undefined : KINDS[values.kind];
    if (kind) values.kind = texts.t(kind);
    return texts.t(key, values);
  }
  return stored;
}
