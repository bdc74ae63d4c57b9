/*
 * Turns a held note into money on the holder's account. commitPending runs the callback with a
 * transaction and the checked note; inside it the note rules decide, the note is spent, the
 * journal entry is posted and the receipt lines are built. The owner and the value leave the
 * callback through two outer variables, because the notice goes out only after commitPending
 * resolves.
 */
import { formatDate } from "../accounts/index.ts";
import { newReference, postTransaction } from "../journal/index.ts";
import { formatMoney } from "../ledger/index.ts";
import { commitPending, type PendingOwner } from "../pending/index.ts";
import { groupByFour } from "../text/digits.ts";
import type { NoteContext } from "./context.ts";
import { ownerOf, tell } from "./notices.ts";
import { decided, notePicture, noteRows } from "./receipts.ts";
import { receiveNote, type CheckedNote } from "./rules.ts";
import { fromNotes, heldNote, spend } from "./spend.ts";

/** Receives the held note: it is spent and its value credited to the holder's account. */
export async function commitReceive(ctx: NoteContext, holder: PendingOwner): Promise<void> {
  const account = holder.account;
  let owner: string | undefined;
  let value = 0;
  await commitPending<CheckedNote>(ctx.db, holder, "receive", async (trx, checked) => {
    // decided throws when the rules refuse, so a refused note stops here, before it is spent or
    // posted.
    const { note } = decided(receiveNote(await heldNote(trx, checked)));
    await spend(trx, note.currencyNo);
    const now = Date.now();
    const reference = newReference();
    await postTransaction(trx, fromNotes("receive", reference, account, note), now);
    owner = await ownerOf(trx, note.addressNo);
    value = note.amount;
    const money = formatMoney(ctx.config.currency, note.amount);
    const { t } = ctx.texts;
    const lines = noteRows(
      [
        t("noteReceived", { number: groupByFour(note.currencyNo) }),
        t("payReceiptCredited", { amount: money, account: groupByFour(account) }),
        t("payReceiptReference", { reference, date: formatDate(now) }),
      ],
      note.currencyNo,
      notePicture(ctx.origin, note.kind),
    );
    return { lines, reference };
  });
  // A refusal or a failed posting rejects above, so nothing is pushed for it. tell also stays
  // silent when the holder owns the note's address.
  const money = formatMoney(ctx.config.currency, value);
  tell(ctx, owner, account, (texts) => texts.t("pushNoteReceived", { amount: money }));
}
