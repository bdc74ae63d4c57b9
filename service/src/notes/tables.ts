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
}

export type NoteTables = {
  notes: NoteTable;
};
