/**
 * Currency-note rules: plain functions over the records a transaction has
 * loaded (and locked). They decide, they do not store: the caller writes the
 * notes they return and posts the movement through the ledger.
 */

const NOTE_KINDS = ["Standard", "ShoppingCard"] as const;
export type NoteKind = (typeof NOTE_KINDS)[number];

/** "returned": taken back by its issuer, or come back when unclaimed past its expiry. */
export type NoteState = "active" | "spent" | "returned";

export interface Note {
  readonly currencyNo: string;
  readonly amount: number;
  readonly kind: NoteKind;
  /** The unique address the note is bound to; its signature is the note's key. */
  readonly addressNo: string;
  readonly state: NoteState;
  /** Counts the note's changes (binding, value, state); the store bumps it on every change. */
  readonly version: number;
}

/** A note as its key check found it: what a hold keeps until its commit. */
export interface CheckedNote {
  readonly currencyNo: string;
  readonly addressNo: string;
  readonly version: number;
}

/** A unique address as the rules need it. */
export interface Address {
  readonly addressNo: string;
  readonly ownerAccount: string;
}

/** Where e-money goes: between the caller's account and the notes-outstanding account. */
export interface NoteMovement {
  readonly direction: "into-notes" | "out-of-notes";
  readonly amount: number;
}

export type NoteRefusal =
  | "fake-note" // unknown number, or the key does not match
  | "spent"
  | "changed" // moved to another address, or changed, since its key was checked
  | "bad-kind"
  | "bad-amount"
  | "unknown-address"
  | "insufficient-funds"
  | "not-shopping-card"
  | "held" // a pending operation holds it
  | "accepted" // bound to an address its issuer does not own
  | "expired"
  | "returned"
  | "not-expired"
  | "bad-expiry";

export type Ruling<T> = ({ readonly ok: true } & T) | { readonly ok: false; readonly refusal: NoteRefusal };

const refuse = (refusal: NoteRefusal): { ok: false; refusal: NoteRefusal } => ({ ok: false, refusal });

function isNoteKind(text: string): text is NoteKind {
  return (NOTE_KINDS as readonly string[]).includes(text);
}

export interface IssueInput {
  readonly balance: number;
  readonly amount: number;
  /** Charged on top of the amount. */
  readonly fee: number;
  readonly kind: string;
  readonly address: Address | undefined;
  /** A fresh number the caller has already checked for uniqueness. */
  readonly currencyNo: string;
}

/** Issue: the amount (and the fee) leaves the account; the amount becomes a note in notes outstanding. */
export function issueNote(input: IssueInput): Ruling<{ note: Note; movement: NoteMovement }> {
  if (!isNoteKind(input.kind)) return refuse("bad-kind");
  if (!isPositiveWhole(input.amount)) return refuse("bad-amount");
  if (!input.address) return refuse("unknown-address");
  if (input.balance < input.amount + input.fee) return refuse("insufficient-funds");
  return {
    ok: true,
    note: {
      currencyNo: input.currencyNo,
      amount: input.amount,
      kind: input.kind,
      addressNo: input.address.addressNo,
      state: "active",
      version: 0,
    },
    movement: { direction: "into-notes", amount: input.amount },
  };
}

/**
 * The check before receive, accept and divide: the note must exist, be
 * unspent, and the typed key must be its address's signature. Unknown notes
 * and wrong keys get the same refusal so the answer reveals nothing.
 */
export function checkNote(note: Note | undefined, keyMatches: boolean): Ruling<{ note: Note }> {
  if (!note || !keyMatches) return refuse("fake-note");
  if (note.state === "returned") return refuse("returned");
  if (note.state !== "active") return refuse("spent");
  return { ok: true, note };
}

/**
 * A hold commits only while the note is as its key check found it: bound to the same
 * address and unchanged since. Otherwise a previous holder could still take back, or
 * divide, a note that was handed on after the check.
 */
export function asChecked(note: Note | undefined, checked: CheckedNote): Ruling<{ note: Note }> {
  if (!note) return refuse("fake-note");
  if (note.state !== "active") return refuse("spent");
  if (note.addressNo !== checked.addressNo || note.version !== checked.version) return refuse("changed");
  return { ok: true, note };
}

/** Receive: the note's whole value goes into the receiver's account and the note is spent. */
export function receiveNote(note: Note | undefined): Ruling<{ note: Note; movement: NoteMovement }> {
  if (!note) return refuse("fake-note");
  if (note.state !== "active") return refuse("spent");
  return {
    ok: true,
    note: { ...note, state: "spent" },
    movement: { direction: "out-of-notes", amount: note.amount },
  };
}

/** Accept: the note is bound to the acquirer's address; no money moves. */
export function acceptNote(note: Note | undefined, address: Address | undefined): Ruling<{ note: Note }> {
  if (!note) return refuse("fake-note");
  if (note.state !== "active") return refuse("spent");
  if (!address) return refuse("unknown-address");
  return { ok: true, note: { ...note, addressNo: address.addressNo } };
}

export interface DivideInput {
  readonly note: Note | undefined;
  readonly childAmount: number;
  readonly address: Address | undefined;
  /** A fresh number for the child note. */
  readonly childNo: string;
}

/**
 * Divide: a child note of the given amount, bound to the named address, is
 * split off; the parent keeps the rest. Both parts must stay positive, so the
 * total value of notes outstanding is unchanged.
 */
export function divideNote(input: DivideInput): Ruling<{ parent: Note; child: Note }> {
  const { note } = input;
  if (!note) return refuse("fake-note");
  if (note.state !== "active") return refuse("spent");
  if (!input.address) return refuse("unknown-address");
  if (!isPositiveWhole(input.childAmount) || input.childAmount >= note.amount) return refuse("bad-amount");
  return {
    ok: true,
    parent: { ...note, amount: note.amount - input.childAmount },
    child: {
      currencyNo: input.childNo,
      amount: input.childAmount,
      kind: note.kind,
      addressNo: input.address.addressNo,
      state: "active",
      version: 0,
    },
  };
}

/** A shopping card is a bearer card: its number alone pays its value to whoever scans it. */
export function redeemShoppingCard(note: Note | undefined): Ruling<{ note: Note; movement: NoteMovement }> {
  if (!note) return refuse("fake-note");
  if (note.kind !== "ShoppingCard") return refuse("not-shopping-card");
  return receiveNote(note);
}

function isPositiveWhole(amount: number): boolean {
  return Number.isSafeInteger(amount) && amount > 0;
}

/** What the service keeps of a note beyond its value: who issued it, its expiry and hold. */
export interface NoteTerms {
  readonly issuedBy: string;
  readonly expiresAt: number | null;
  /** Until when a pending operation holds the note (0: none). */
  readonly heldUntil: number;
  /** The owner of the address the note is bound to. */
  readonly boundTo: string | undefined;
}

/** A note's state as its issuer or holder sees it. */
export type NoteStatus = "unspent" | "held" | "spent" | "returned";

export function noteStatus(note: Note, terms: NoteTerms, now: number): NoteStatus {
  if (note.state !== "active") return note.state;
  return terms.heldUntil > now ? "held" : "unspent";
}

/** Nobody accepted it: it is still bound to one of its issuer's own addresses. */
export const withIssuer = (terms: NoteTerms): boolean =>
  terms.boundTo !== undefined && terms.boundTo === terms.issuedBy;

/** Past its expiry and still its issuer's: on its way back, so no new hold may take it. */
export function isExpired(note: Note, terms: NoteTerms, now: number): boolean {
  return note.state === "active" && terms.expiresAt !== null && terms.expiresAt <= now && withIssuer(terms);
}

const returned = (note: Note): { note: Note; movement: NoteMovement } => ({
  note: { ...note, state: "returned" },
  movement: { direction: "out-of-notes", amount: note.amount },
});

/**
 * Take-back: the issuer's own unspent note, unheld and bound to one of the issuer's
 * addresses, goes back into the issuer's account. To anyone else the note does not exist.
 */
export function takeBackNote(
  note: Note | undefined,
  terms: NoteTerms | undefined,
  caller: string,
  now: number,
): Ruling<{ note: Note; movement: NoteMovement }> {
  if (!note || !terms || terms.issuedBy !== caller) return refuse("fake-note");
  if (note.state !== "active") return refuse("spent");
  if (!withIssuer(terms)) return refuse("accepted");
  if (terms.heldUntil > now) return refuse("held");
  return { ok: true, ...returned(note) };
}

/** Expiry: an unclaimed note past its expiry goes back to its issuer, once its hold (if any) ended. */
export function expireNote(
  note: Note | undefined,
  terms: NoteTerms | undefined,
  now: number,
): Ruling<{ note: Note; movement: NoteMovement }> {
  if (!note || !terms) return refuse("fake-note");
  if (note.state !== "active") return refuse("spent");
  if (!isExpired(note, terms, now)) return refuse("not-expired");
  if (terms.heldUntil > now) return refuse("held");
  return { ok: true, ...returned(note) };
}

/** Longest expiry a note may be given, in days. */
export const MAX_EXPIRY_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long a new note may stay unclaimed, from the whole days asked for at issue ("" or
 * "0": for ever). Shopping cards keep their own rules: they never come back by themselves.
 */
export function expiryOf(kind: string, daysText: string): Ruling<{ lifetimeMs: number | null }> {
  const text = daysText.trim();
  if (text === "" || text === "0") return { ok: true, lifetimeMs: null };
  if (!/^\d{1,3}$/.test(text)) return refuse("bad-expiry");
  const days = Number(text);
  if (days > MAX_EXPIRY_DAYS || kind === "ShoppingCard") return refuse("bad-expiry");
  return { ok: true, lifetimeMs: days * DAY_MS };
}
