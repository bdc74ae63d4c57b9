/*
 * Splits a held note in two and notifies the owner of the new part. The amount text is parsed
 * first; the callback given to `commitPending` then resolves the address, picks a number, applies
 * the division rule and writes both notes. The notice follows that call and uses the `child` the
 * callback leaves behind.
 */
import { formatDate } from "../accounts/index.ts";
import { resolveAddress } from "../addresses/index.ts";
import { MAX_MONEY, parseAmount } from "../ledger/index.ts";
import { commitPending, type PendingOwner } from "../pending/index.ts";
import { refuse } from "../refusal.ts";
import { groupByFour } from "../text/digits.ts";
import { uniqueSixteenDigits } from "../text/numbers.ts";
import type { NoteContext } from "./context.ts";
import { tellOwner } from "./notices.ts";
import { decided, moneyIn, notePicture, noteRows } from "./receipts.ts";
import { findNote, insertNote, setNoteAmount, toAddress } from "./repository.ts";
import { divideNote, type CheckedNote, type Note } from "./rules.ts";
import { heldNote } from "./spend.ts";

/** Divides the held note: a child note of the part for the acquirer's address, the parent keeps the rest. */
export async function commitDivide(
  ctx: NoteContext,
  owner: PendingOwner,
  bioCode: string,
  amountText: string,
): Promise<void> {
  const account = owner.account;
  const amount = parseAmount(amountText, MAX_MONEY);
  // A malformed, zero or oversized amount is refused here, before `commitPending` is called.
  if (!amount.ok) throw refuse(amount.reason);
  let child: Note | undefined;
  await commitPending<CheckedNote>(
    ctx.db,
    owner,
    "divide",
    async (trx, checked) => {
      const target = await resolveAddress(trx, account, bioCode);
      // Candidate numbers are looked up through `trx`, so notes this transaction can see count as
      // taken.
      const childNo = await uniqueSixteenDigits(async (n) => Boolean(await findNote(trx, n)));
      const ruling = decided(
        divideNote({
          note: await heldNote(trx, checked),
          childAmount: amount.value,
          address: toAddress(target),
          childNo,
        }),
      );
      // One moment serves the parent's change, the child's record and the receipt's date.
      const now = Date.now();
      // Both writes take their figures from the same ruling and share `trx`; one without the other
      // would change the total value of the notes.
      await setNoteAmount(trx, ruling.parent.currencyNo, ruling.parent.amount, now);
      await insertNote(trx, ruling.child, account, ruling.parent.currencyNo, now);
      child = ruling.child;
      const money = moneyIn(ctx.config.currency);
      const { t } = ctx.texts;
      const { child: part, parent } = ruling;
      return noteRows(
        [
          t("noteChild", { number: groupByFour(part.currencyNo) }),
          t("noteChildFor", { amount: money(part.amount), address: groupByFour(part.addressNo) }),
          t("noteKeeps", { number: groupByFour(parent.currencyNo), amount: money(parent.amount) }),
          t("summaryDate", { date: formatDate(now) }),
        ],
        ruling.child.currencyNo,
        notePicture(ctx.origin, ruling.child.kind),
      );
    },
    { amount: amount.value },
  );
  if (child) await tellOwner(ctx, child.addressNo, account, "pushNoteSplit", child.amount);
}
