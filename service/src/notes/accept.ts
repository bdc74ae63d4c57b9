/*
 * Completes the acceptance of a held note, then notifies the owners concerned. The callback given
 * to `commitPending` resolves the address, reads the note, applies the acceptance rule, rebinds
 * the note and returns the receipt rows. The notices come after that call and work from `moved`,
 * which the callback fills in.
 */
import { formatDate } from "../accounts/index.ts";
import { resolveAddress } from "../addresses/index.ts";
import { formatMoney } from "../ledger/index.ts";
import { commitPending, type PendingOwner } from "../pending/index.ts";
import { groupByFour } from "../text/digits.ts";
import type { NoteContext } from "./context.ts";
import { ownerOf, tell } from "./notices.ts";
import { decided, kindLabel, notePicture, noteRows } from "./receipts.ts";
import { rebindNote, toAddress } from "./repository.ts";
import { acceptNote, type CheckedNote } from "./rules.ts";
import { heldNote } from "./spend.ts";

/** Accepts the held note: it is bound to the address the acquirer names. */
export async function commitAccept(ctx: NoteContext, owner: PendingOwner, bioCode: string): Promise<void> {
  const account = owner.account;
  let moved: { from: string; to: string; amount: number } | undefined;
  await commitPending<CheckedNote>(ctx.db, owner, "accept", async (trx, checked) => {
    const target = await resolveAddress(trx, account, bioCode);
    // Read through `trx`, so the rule's input and the old address come from the same transaction
    // that writes the new one.
    const before = await heldNote(trx, checked);
    const { note } = decided(acceptNote(before, toAddress(target)));
    await rebindNote(trx, note.currencyNo, note.addressNo);
    moved = { from: before.addressNo, to: note.addressNo, amount: note.amount };
    const money = formatMoney(ctx.config.currency, note.amount);
    const { t } = ctx.texts;
    return noteRows(
      [
        t("noteAccepted", { number: groupByFour(note.currencyNo) }),
        t("noteKindAmount", { kind: kindLabel(note.kind, ctx.texts), amount: money }),
        t("noteBoundTo", { address: groupByFour(note.addressNo) }),
        t("summaryDate", { date: formatDate(Date.now()) }),
      ],
      note.currencyNo,
      notePicture(ctx.origin, note.kind),
    );
  });
  // Unset if the callback did not get as far as rebinding; nobody is notified then.
  if (!moved) return;
  const money = formatMoney(ctx.config.currency, moved.amount);
  const [from, to] = [await ownerOf(ctx.db, moved.from), await ownerOf(ctx.db, moved.to)];
  tell(ctx, to, account, (texts) => texts.t("pushNoteBound", { amount: money }));
  // When both addresses have the same owner, the notice that the note was bound is enough.
  if (from !== to) tell(ctx, from, account, (texts) => texts.t("pushNoteMoved", { amount: money }));
}
