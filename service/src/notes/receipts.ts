import { formatMoney } from "../ledger/index.ts";
import type { SummaryRow } from "../pending/index.ts";
import type { RefusalCode } from "@velora/protocol";
import { refuse } from "../refusal.ts";
import { englishTexts, type Texts } from "../text/texts.ts";
import type { NoteKind, NoteRefusal, Ruling } from "./rules.ts";

/** The refusal each ruling of the note rules gives the client. */
export const REFUSAL_TEXT = {
  "fake-note": "note-fake",
  spent: "note-spent",
  changed: "note-changed",
  "bad-kind": "note-kind-unknown",
  "bad-amount": "invalid-amount",
  "unknown-address": "address-not-found",
  "insufficient-funds": "balance-too-low",
  "not-shopping-card": "not-shopping-card",
  held: "note-held",
  accepted: "note-accepted",
  expired: "note-expired",
  returned: "note-returned",
  "not-expired": "note-not-expired",
  "bad-expiry": "invalid-expiry",
} as const satisfies Record<NoteRefusal, RefusalCode>;

/** The rules' decision, or the refusal it names. */
export function decided<T>(ruling: Ruling<T>): T {
  if (!ruling.ok) throw refuse(REFUSAL_TEXT[ruling.refusal]);
  return ruling;
}

/** A note kind's name in `texts`' language; in English, as statement descriptions store it. */
export const kindLabel = (kind: NoteKind, texts: Texts = englishTexts) =>
  texts.t(kind === "ShoppingCard" ? "noteKindCard" : "noteKindStandard");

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
