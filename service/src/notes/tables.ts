import type { NoteKind, NoteState } from "./rules.ts";

export interface NoteTable {
  currency_no: string;
  amount: number;
  kind: NoteKind;
  address_no: string;
  state: NoteState;
  /** Counts the note's changes (binding, value, state); a hold keeps the one it checked. */
  version: number;
  issued_by: string;
  /** The note this one was divided from. */
  parent_no: string | null;
  created_at: number;
  updated_at: number;
  /** When an unclaimed note goes back to its issuer; null: never. */
  expires_at: number | null;
  /** Until when a pending operation holds the note (0: none). */
  held_until: number;
}

/** Accounts that passed a note's key check lately: they may read its state. */
export interface NoteViewerTable {
  currency_no: string;
  account: string;
  seen_at: number;
}

export type NoteTables = {
  notes: NoteTable;
  note_viewers: NoteViewerTable;
};
