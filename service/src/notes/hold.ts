import { findAddress } from "../addresses/index.ts";
import { verifySecret } from "../auth/index.ts";
import { formatMoney } from "../ledger/index.ts";
import { PENDING_LIFETIME_MS, preparePending, type PendingOwner } from "../pending/index.ts";
import { groupByFour, masked } from "../text/digits.ts";
import type { NoteContext } from "./context.ts";
import { refuse } from "../refusal.ts";
import { decided, kindLabel, notePicture, noteRows, REFUSAL_TEXT } from "./receipts.ts";
import { findNote, markHeld, recordViewer, toNote, toTerms } from "./repository.ts";
import { checkNote, isExpired, type CheckedNote } from "./rules.ts";

type HoldKind = "receive" | "accept" | "divide";

/**
 * Checks a note's number and key (the signature of the address it is bound
 * to) under the per-address rate limit and the note-key lockouts, then
 * holds the note as the caller's pending operation of `kind`.
 */
export async function holdNote(
  ctx: NoteContext,
  owner: PendingOwner,
  kind: HoldKind,
  currencyNoText: string,
  key: string,
): Promise<void> {
  const account = owner.account;
  await ctx.limits.hit("noteKey", ctx.clientAddress);
  const currencyNo = currencyNoText.replace(/\s+/g, "");
  const row = await findNote(ctx.db, currencyNo);
  const address = row && (await findAddress(ctx.db, row.address_no));
  // Note keys have budgets of their own (per account, per note), apart from the passcode's;
  // the note's budget holds strangers only, so their wrong keys never stop its holder.
  const target = row ? { number: row.currency_no, heldByCaller: address?.owner === account } : null;
  const keyMatches = await ctx.limits.checkNoteKey(account, target, () =>
    Boolean(address && verifySecret(ctx.config.pepper, key, address.signature_hash)),
  );
  const now = Date.now();
  // Whoever was shown the note with its key may follow its state for a while.
  if (row && keyMatches) await recordViewer(ctx.db, row.currency_no, account, now);
  const { note } = decided(checkNote(row && toNote(row), keyMatches));
  if (row && isExpired(note, toTerms(row, address?.owner), now)) throw refuse(REFUSAL_TEXT.expired);
  const { t } = ctx.texts;
  const head = [
    t("memoNote", { number: groupByFour(note.currencyNo) }),
    t("noteKindAmount", {
      kind: kindLabel(note.kind, ctx.texts),
      amount: formatMoney(ctx.config.currency, note.amount),
    }),
  ];
  const lines: Record<HoldKind, string[]> = {
    receive: [...head, t("noteIntoAccount", { account: groupByFour(account) })],
    accept: [...head, t("noteNowBoundTo", { address: masked(note.addressNo) })],
    divide: [...head, t("noteDivideAsk")],
  };
  const payload: CheckedNote = {
    currencyNo: note.currencyNo,
    addressNo: note.addressNo,
    version: note.version,
  };
  // Neither the expiry nor a take-back returns a note while it is held; a note returned
  // or moved since its check is not held.
  if (!(await markHeld(ctx.db, note.currencyNo, note.version, now + PENDING_LIFETIME_MS)))
    throw refuse(REFUSAL_TEXT.changed);
  await preparePending(
    ctx.db,
    owner,
    kind,
    payload,
    noteRows(lines[kind], note.currencyNo, notePicture(ctx.origin, note.kind)),
    { payee: note.currencyNo },
    now,
  );
}
