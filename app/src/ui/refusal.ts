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
  "Money-out is frozen on this account": "reasonFrozen",
  "This operation was already made with other details": "reasonOtherTerms",
  "This operation has expired": "reasonExpired",
  "Not confirmed in time": "reasonExpired",
  "The operation did not reach the service": "reasonNotReceived",
};

/** The daily limit's refusal names what is left: "Above your daily limit: 4,000 left today". */
const DAILY_LIMIT = /^Above your daily limit: ([\d,]+) left today$/;

/** Why the service refused, in the person's language; null when the app cannot say it. */
export function reasonOf(l10n: AppLocalizations, reply: string): string | null {
  const left = DAILY_LIMIT.exec(reply)?.[1];
  if (left !== undefined) return l10n.reasonDailyLimit.replace("{amount}", left);
  const key = Object.hasOwn(REASONS, reply) ? REASONS[reply] : undefined;
  return key ? l10n[key] : null;
}

/**
 * A refusal as the person reads it: the flow's fixed text and, on a second line, why the
 * service refused. Only reasons the app can say in every language are added; others would
 * put the service's English in front of someone who reads another language.
 */
export function refusalMessage(l10n: AppLocalizations, fixed: string, reply: string): string {
  const reason = reasonOf(l10n, reply);
  return reason ? `${fixed}\n${reason}` : fixed;
}
