import type { RefusalCode } from "@velora/protocol";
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
};

/**
 * A refusal as the person reads it: the flow's fixed text and, on a second line, why the
 * service refused. Only reasons the app can say in every language are added; others would
 * put the service's English in front of someone who reads another language.
 */
export function refusalMessage(l10n: AppLocalizations, fixed: string, code: RefusalCode | null): string {
  const key = code === null ? undefined : REASONS[code];
  return key ? `${fixed}\n${l10n[key]}` : fixed;
}
