import type { AppLocalizations, AppLocalizationsKey } from "../l10n/index.ts";

/** The service's refusal texts the app can say in the person's own language. */
const REASONS: Readonly<Record<string, AppLocalizationsKey>> = {
  "Insufficient balance": "reasonBalance",
  "Balance too low": "reasonBalance",
  "Client not found": "reasonUnknownAccount",
  "Agent not found": "reasonUnknownAccount",
  "Account not found": "reasonUnknownAccount",
  "You cannot pay yourself": "reasonOwnAccount",
  "A merchant cannot pay its own code": "reasonOwnAccount",
  "This note was already used": "reasonNoteUsed",
  "This card was already used": "reasonNoteUsed",
  "This code was already paid": "reasonCodeUsed",
  "This code has expired": "reasonCodeExpired",
  "Amount above the limit": "reasonLimit",
  "Amount too large": "reasonLimit",
  "Invalid amount": "reasonAmount",
  "Amount must be more than zero": "reasonAmount",
  "Address not found": "reasonUnknownAddress",
  "Nothing to confirm": "pendingExpired",
  "Confirm the payment first": "reasonConfirmFirst",
  "This note is held by a pending operation": "reasonNoteHeld",
  "This note was accepted into another address": "reasonNoteAccepted",
  "This note went back to its issuer": "reasonNoteReturned",
  "This note expired and went back to its issuer": "reasonNoteReturned",
};

/**
 * A refusal as the person reads it: the flow's fixed text and, on a second line, why the
 * service refused. Only reasons the app can say in every language are added; others would
 * put the service's English in front of someone who reads another language.
 */
export function refusalMessage(l10n: AppLocalizations, fixed: string, reply: string): string {
  const key = Object.hasOwn(REASONS, reply) ? REASONS[reply] : undefined;
  return key ? `${fixed}\n${l10n[key]}` : fixed;
}
