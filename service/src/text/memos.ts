import type { MessageKey, Texts } from "./texts.ts";

/**
 * The descriptions the service writes on statement lines, kept in the ledger in this fixed
 * English form: a known form is said in the reader's language (the two sides of a payment
 * may read different ones); any other text (a seed's, an operator's) stays as it was written.
 */
const NAMED: readonly (readonly [string, MessageKey])[] = [
  ["Sent to ", "memoSentTo"],
  ["Received from ", "memoReceivedFrom"],
  ["Cash withdrawal at ", "memoCashWithdrawalAt"],
  ["Cash paid out to ", "memoCashPaidOutTo"],
  ["Deposit for ", "memoDepositFor"],
  ["Deposit at ", "memoDepositAt"],
  ["Payment to ", "memoPaymentTo"],
  // "Returned to Awa Diop (VM0123456789)": the name and the paid-back reference, said as one.
  ["Returned to ", "memoReturnedTo"],
  ["Returned by ", "memoReturnedBy"],
];
const WHOLE: Readonly<Record<string, MessageKey>> = {
  "Payment by scan": "memoPaymentByScan",
  Issued: "memoIssued",
};
const NOTE = /^Note (\d{16})$/;

/** A stored form: its fixed English text (before the name or number, or the whole memo) and its message. */
export interface MemoForm {
  readonly stored: string;
  readonly key: MessageKey;
  /** True when the stored text is the whole memo, false when a name or number follows it. */
  readonly whole: boolean;
}

/** Every form `describeMemo` says in the reader's language (a search matches them as read). */
export const MEMO_FORMS: readonly MemoForm[] = [
  ...NAMED.map(([stored, key]) => ({ stored, key, whole: false })),
  ...Object.entries(WHOLE).map(([stored, key]) => ({ stored, key, whole: true })),
  { stored: "Note ", key: "memoNote", whole: false },
];

export function describeMemo(memo: string, texts: Texts): string {
  if (texts.language === "en") return memo;
  const whole = Object.hasOwn(WHOLE, memo) ? WHOLE[memo] : undefined;
  if (whole) return texts.t(whole);
  const note = NOTE.exec(memo);
  if (note) return texts.t("memoNote", { number: note[1] ?? "" });
  for (const [prefix, key] of NAMED)
    if (memo.startsWith(prefix) && memo.length > prefix.length)
      return texts.t(key, { name: memo.slice(prefix.length) });
  return memo;
}
