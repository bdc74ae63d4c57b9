import { SYSTEM_ACCOUNTS } from "../accounts/index.ts";
import type { Db } from "../db/database.ts";
import { transfer } from "../ledger/index.ts";
import { refuse } from "../refusal.ts";
import { masked } from "../text/digits.ts";
import { memo } from "../text/memos.ts";
import { decided, kindLabel, REFUSAL_TEXT } from "./receipts.ts";
import { findNote, markSpent, toNote } from "./repository.ts";
import { asChecked, type CheckedNote, type Note } from "./rules.ts";

/** The held note, locked, as long as it is still as its key check found it. */
export async function heldNote(trx: Db, checked: CheckedNote): Promise<Note> {
  const row = await findNote(trx, checked.currencyNo, true);
  return decided(asChecked(row && toNote(row), checked)).note;
}

/** Marks a note spent; the state guard keeps a note from being spent twice even when two commits race. */
export async function spend(trx: Db, currencyNo: string): Promise<void> {
  if (!(await markSpent(trx, currencyNo))) throw refuse(REFUSAL_TEXT.spent);
}

/** Moves a spent (or returned) note's value from notes outstanding into `account`. */
export function fromNotes(
  kind: string,
  reference: string,
  account: string,
  note: Note,
  memoTo = memo("memoNoteKind", { kind: kindLabel(note.kind), number: masked(note.currencyNo) }),
) {
  return transfer({
    kind,
    reference,
    from: SYSTEM_ACCOUNTS.notes.number,
    to: account,
    amount: note.amount,
    fee: 0,
    feeAccount: SYSTEM_ACCOUNTS.fees.number,
    memoFrom: memo("memoNote", { number: note.currencyNo }),
    memoTo,
  });
}
