import { refusalOfText, refusalValues, type RefusalCode } from "@velora/protocol";
import type { AppLocalizations, AppLocalizationsKey } from "../../l10n/index.ts";

/** The service's refusals the app can say in the person's own language, by code. */
const REASONS: Partial<Readonly<Record<RefusalCode, AppLocalizationsKey>>> = {
  "insufficient-balance": "reasonBalance",
  "balance-too-low": "reasonBalance",
  "client-not-found": "reasonUnknownAccount",
  "agent-not-found": "reasonUnknownAccount",
  "account-not-found": "reasonUnknownAccount",
  "own-account": "reasonOwnAccount",
  "payment-code-own": "reasonOwnAccount",
  "note-spent": "reasonNoteUsed",
  "card-spent": "reasonNoteUsed",
  "payment-code-used": "reasonCodeUsed",
  "payment-code-expired": "reasonCodeExpired",
  "amount-above-limit": "reasonLimit",
  "amount-too-large": "reasonLimit",
  "invalid-amount": "reasonAmount",
  "amount-not-positive": "reasonAmount",
  "address-not-found": "reasonUnknownAddress",
  "nothing-pending": "pendingExpired",
  "confirm-first": "reasonConfirmFirst",
  "note-held": "reasonNoteHeld",
  "note-accepted": "reasonNoteAccepted",
  "note-returned": "reasonNoteReturned",
  "note-expired": "reasonNoteReturned",
  "money-out-frozen": "reasonFrozen",
  "operation-other-terms": "reasonOtherTerms",
  "operation-expired": "reasonExpired",
  "operation-not-confirmed": "reasonExpired",
  "operation-not-received": "reasonNotReceived",
  // Its text names what is left ("{amount}"), read from the service's text.
  "daily-limit-reached": "reasonDailyLimit",
};

/**
 * Why the service refused, in the person's language, by the refusal's code; the values of its
 * placeholders come from the service's `text`. Null when the app cannot say it.
 */
export function reasonOf(l10n: AppLocalizations, code: RefusalCode | null, text = ""): string | null {
  const key = code === null ? undefined : REASONS[code];
  if (code === null || key === undefined) return null;
  const values = refusalValues(code, text);
  return l10n[key].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The reason of an operation's stored outcome, which comes as text without its code. */
export const storedReasonOf = (l10n: AppLocalizations, text: string) =>
  reasonOf(l10n, refusalOfText(text), text);

/**
 * A refusal as the person reads it: the flow's fixed text and, on a second line, why the
 * service refused. Only reasons the app can say in every language are added; others would
 * put the service's English in front of someone who reads another language.
 */
export function refusalMessage(
  l10n: AppLocalizations,
  fixed: string,
  code: RefusalCode | null,
  text = "",
): string {
  const reason = reasonOf(l10n, code, text);
  return reason ? `${fixed}\n${reason}` : fixed;
}
