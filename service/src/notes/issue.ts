/*
 * Creates currency notes in two steps that share one stored payload. The prepare parses the form,
 * applies the issue rules and stores the amount, fee, address, number and lifetime together with
 * the summary rows. The commit reads that payload back, repeats the rules on a fresh balance and
 * address, then writes the note and moves its money in one transaction. The push to the address's
 * owner goes out after that transaction has ended.
 */
import { balanceOf, formatDate, SYSTEM_ACCOUNTS } from "../accounts/index.ts";
import { findAddress, resolveAddress } from "../addresses/index.ts";
import { newReference, postTransaction } from "../journal/index.ts";
import { computeFee, parseAmount, transfer } from "../ledger/index.ts";
import { commitPending, preparePending, type PendingOwner } from "../pending/index.ts";
import { refuse } from "../refusal.ts";
import { guardMoneyOut } from "../security/index.ts";
import { groupByFour, masked } from "../text/digits.ts";
import { memo } from "../text/memos.ts";
import { uniqueSixteenDigits } from "../text/numbers.ts";
import type { NoteContext } from "./context.ts";
import { tellOwner } from "./notices.ts";
import { decided, kindLabel, moneyIn, notePicture, noteRows } from "./receipts.ts";
import { findNote, insertNote, toAddress } from "./repository.ts";
import { expiryOf, issueNote, type NoteKind } from "./rules.ts";

/**
 * Rounds to whole days for the summary line: 36 hours is 1.5 days and shows as 2.
 */
const expiryDays = (lifetimeMs: number) => Math.round(lifetimeMs / (24 * 60 * 60 * 1000));

/**
 * What the commit relies on from the prepare. The balance is left out on purpose of staleness: it
 * is read again at commit.
 */
interface IssuePayload {
  amount: number;
  fee: number;
  kind: NoteKind;
  addressNo: string;
  currencyNo: string;
  /** How long the note may stay unclaimed before it comes back; absent or null: for ever. */
  lifetimeMs?: number | null;
}

/** Checks a new note (amount, fee, kind, address) and holds it as the session's pending issue. */
export async function prepareIssue(
  ctx: NoteContext,
  owner: PendingOwner,
  account: { number: string; balance: number },
  form: { amount: string; bioCode: string; type: string; expiry?: string | undefined },
): Promise<void> {
  // Parsing also applies the issue maximum, and the fee and the rules below work from the parsed
  // number and not from the typed text.
  const amount = parseAmount(form.amount, ctx.config.limits.maxAmount.issue);
  if (!amount.ok) throw refuse(amount.reason);
  // The fee is fixed here and carried in the payload, so the commit charges the fee the summary
  // showed even if the configured fee changes in between.
  const fee = computeFee(ctx.config.fees.issue, amount.value);
  const address = toAddress(await resolveAddress(ctx.db, account.number, form.bioCode));
  // The callback tells whether a note already has the candidate number. The number is drawn now so
  // that the commit issues the note under the number stored here.
  const currencyNo = await uniqueSixteenDigits(async (n) => Boolean(await findNote(ctx.db, n)));
  const { note } = decided(
    issueNote({ balance: account.balance, amount: amount.value, fee, kind: form.type, address, currencyNo }),
  );
  // The expiry rule gets the note's kind as well as the form's choice. A form without the field is
  // passed on as an empty string.
  const { lifetimeMs } = decided(expiryOf(note.kind, form.expiry ?? ""));
  const money = moneyIn(ctx.config.currency);
  const { t } = ctx.texts;
  const payload: IssuePayload = {
    amount: note.amount,
    fee,
    kind: note.kind,
    addressNo: note.addressNo,
    currencyNo,
    lifetimeMs,
  };
  // The rows show the amount and fee apart and then their sum: 25,000 with a fee of 50 gives a
  // total of 25,050. The expiry row appears for a note that has a lifetime.
  await preparePending(
    ctx.db,
    owner,
    "issue",
    payload,
    noteRows(
      [
        t("noteOfAmount", { kind: kindLabel(note.kind, ctx.texts), amount: money(note.amount) }),
        t("noteForAddress", { address: groupByFour(note.addressNo) }),
        t("summaryFee", { amount: money(fee) }),
        t("summaryTotal", { amount: money(note.amount + fee) }),
        ...(lifetimeMs ? [t("noteComesBackAfter", { days: expiryDays(lifetimeMs) })] : []),
      ],
      note.addressNo,
      notePicture(ctx.origin, note.kind),
    ),
    { payee: note.addressNo, amount: note.amount },
  );
}

/** Issues the pending note: the rules again on the locked balance, the note, its money into notes. */
export async function commitIssue(ctx: NoteContext, owner: PendingOwner): Promise<void> {
  const account = owner.account;
  // Stays undefined unless the callback below reaches its assignment, which is how the last line
  // knows whether this call issued a note.
  let issued: IssuePayload | undefined;
  await commitPending<IssuePayload>(ctx.db, owner, "issue", async (trx, payload) => {
    const address = toAddress(await findAddress(trx, payload.addressNo));
    // Balance and address are read through the transaction, since both may have changed after the
    // prepare.
    const balance = await balanceOf(trx, account);
    const { note } = decided(issueNote({ ...payload, balance, address }));
    await guardMoneyOut(trx, account, note.amount);
    const now = Date.now();
    // The lifetime counts from the commit, not the prepare: a one-day note prepared at 10:00 and
    // confirmed at 10:04 runs out at 10:04 the next day. No lifetime gives null.
    const expiresAt = payload.lifetimeMs ? now + payload.lifetimeMs : null;
    await insertNote(trx, note, account, null, now, expiresAt);
    const reference = newReference();
    // Uses the same transaction as the insert, so the note and the money backing it stand or fall
    // together. The amount goes to the notes account and the fee to the fees account.
    await postTransaction(
      trx,
      transfer({
        kind: "issue",
        reference,
        from: account,
        to: SYSTEM_ACCOUNTS.notes.number,
        amount: note.amount,
        fee: payload.fee,
        feeAccount: SYSTEM_ACCOUNTS.fees.number,
        memoFrom: memo("memoNoteIssued", { kind: kindLabel(note.kind), number: masked(note.currencyNo) }),
        memoTo: memo("memoNote", { number: note.currencyNo }),
      }),
      now,
    );
    issued = payload;
    const money = moneyIn(ctx.config.currency);
    const { t } = ctx.texts;
    const lines = noteRows(
      [
        t("noteIssuedReceipt", {
          kind: kindLabel(note.kind, ctx.texts),
          number: groupByFour(note.currencyNo),
        }),
        t("noteAmountAndFee", { amount: money(note.amount), fee: money(payload.fee) }),
        t("noteAddress", { address: groupByFour(note.addressNo) }),
        ...(expiresAt ? [t("noteComesBackOn", { date: formatDate(expiresAt) })] : []),
        t("payReceiptReference", { reference, date: formatDate(now) }),
      ],
      note.currencyNo,
      notePicture(ctx.origin, note.kind),
    );
    return { lines, reference };
  });
  // A commit that throws does not get this far, so the owner hears of no note that was rolled
  // back.
  if (issued) await tellOwner(ctx, issued.addressNo, account, "pushNoteIssued", issued.amount);
}
