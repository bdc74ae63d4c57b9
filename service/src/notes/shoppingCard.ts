import type { Db } from "../db/database.ts";
import { newReference, postTransaction } from "../journal/index.ts";
import { ownerOf } from "./notices.ts";
import { findNote, toNote } from "./repository.ts";
import { redeemShoppingCard, type Note, type NoteRefusal } from "./rules.ts";
import { fromNotes, spend } from "./spend.ts";

export type CardPayment =
  | { ok: true; note: Note; reference: string; owner: string | undefined }
  | { ok: false; refusal: NoteRefusal };

/**
 * Pays a shopping card's value into `account`, inside the caller's money transaction: the
 * card is locked, spent once, and its value moves out of notes outstanding.
 */
export async function payWithShoppingCard(
  trx: Db,
  currencyNo: string,
  account: string,
  now: number,
): Promise<CardPayment> {
  const row = await findNote(trx, currencyNo, true);
  const ruling = redeemShoppingCard(row && toNote(row));
  if (!ruling.ok) return ruling;
  await spend(trx, ruling.note.currencyNo);
  const reference = newReference();
  await postTransaction(trx, fromNotes("pay", reference, account, ruling.note), now);
  return { ok: true, note: ruling.note, reference, owner: await ownerOf(trx, ruling.note.addressNo) };
}
