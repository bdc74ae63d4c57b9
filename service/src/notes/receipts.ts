import { formatMoney } from "../ledger/index.ts";
import type { SummaryRow } from "../pending/index.ts";
import { refuse } from "../refusal.ts";
import type { NoteKind, NoteRefusal, Ruling } from "./rules.ts";

/** What each refusal of the note rules tells the client. */
export const REFUSAL_TEXT: Record<NoteRefusal, string> = {
  "fake-note": "FAKE NOTE",
  spent: "This note was already used",
  changed: "This note changed since it was checked",
  "bad-kind": "Unknown note type",
  "bad-amount": "Invalid amount",
  "unknown-address": "Address not found",
  "insufficient-funds": "Balance too low",
  "not-shopping-card": "Not a shopping card",
  held: "This note is held by a pending operation",
  accepted: "This note was accepted into another address",
  expired: "This note expired and went back to its issuer",
  returned: "This note went back to its issuer",
  "not-expired": "This note has not expired",
  "bad-expiry": "Invalid expiry",
};

/** The rules' decision, or the refusal it names. */
export function decided<T>(ruling: Ruling<T>): T {
  if (!ruling.ok) throw refuse(REFUSAL_TEXT[ruling.refusal]);
  return ruling;
}

export const kindLabel = (kind: NoteKind) => (kind === "ShoppingCard" ? "Shopping card" : "Standard note");

/** The picture of a note kind, served by this module. */
export function notePicture(origin: string, kind: NoteKind): string {
  return `${origin}/zvk/notes/pix/${kind === "ShoppingCard" ? "shopping-card" : "standard"}.png`;
}

/** Summary or receipt lines of a note flow, each naming the note (or address) and the kind's picture. */
export function noteRows(lines: readonly string[], accountNo: string, pix: string): SummaryRow[] {
  return lines.map((summary) => ({ summary, account_no: accountNo, pix }));
}

/** Money in the service's currency, as the lines show it. */
export const moneyIn = (currency: string) => (value: number) => formatMoney(currency, value);
