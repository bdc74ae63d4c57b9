import type { LiveNote } from "@velora/protocol";
import { findAddress } from "../addresses/index.ts";
import type { Db } from "../db/database.ts";
import { list, type Handler } from "../http/handler.ts";
import { formatMoney, groupAmount } from "../ledger/index.ts";
import { findNote, forgetViewers, liveNotesOf, seenSince, toNote, toTerms } from "./repository.ts";
import { noteStatus, withIssuer } from "./rules.ts";
import { takeBack } from "./returns.ts";

/** How long an account that passed a note's key check may follow its state. */
export const VIEWER_WINDOW_MS = 24 * 60 * 60 * 1000;
/** The longest list of live notes answered. */
const LIVE_NOTES_SHOWN = 200;

/** Forgets key checks older than the window (housekeeping). */
export const forgetNoteViewers = (db: Db, now: number) => forgetViewers(db, now - VIEWER_WINDOW_MS);

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * `note_state.php`: the state of a note the caller issued, holds (it is bound to one of
 * the caller's addresses) or passed the key check of lately. Any other number, existing
 * or not, answers "" alike, and every ask counts against the account's budget.
 */
export const noteState: Handler<"noteState"> = async (ctx, form) => {
  const account = ctx.account.number;
  await ctx.limits.hit("noteState", account);
  const currencyNo = form.currency_no.replace(/\s+/g, "");
  const now = Date.now();
  const [row, seen] = await Promise.all([
    findNote(ctx.db, currencyNo),
    seenSince(ctx.db, currencyNo, account, now - VIEWER_WINDOW_MS),
  ]);
  if (!row) return "";
  const boundTo = (await findAddress(ctx.db, row.address_no))?.owner;
  if (row.issued_by !== account && boundTo !== account && !seen) return "";
  return noteStatus(toNote(row), toTerms(row, boundTo), now);
};

/** `live_notes.php`: the notes the caller issued that are not spent or returned, newest first. */
export const liveNotes: Handler<"liveNotes"> = async (ctx) => {
  const now = Date.now();
  const rows = await liveNotesOf(ctx.db, ctx.account.number, LIVE_NOTES_SHOWN);
  return list(
    rows.map((row): LiveNote => {
      const note = toNote(row);
      const terms = toTerms(row, row.bound_to ?? undefined);
      return {
        currency_no: note.currencyNo,
        amount: formatMoney(ctx.config.currency, note.amount),
        amount1: groupAmount(note.amount),
        kind: note.kind,
        date: iso(Number(row.created_at)),
        state: noteStatus(note, terms, now),
        expires: terms.expiresAt === null ? "" : iso(terms.expiresAt),
        own: withIssuer(terms) ? "1" : "0",
      };
    }),
  );
};

/** `note_take_back.php`: the issuer takes an unclaimed, unheld note back into the account. */
export const takeBackNote: Handler<"takeBackNote"> = async (ctx, form) => {
  await takeBack(ctx, ctx.account.number, form.currency_no);
  return "OK";
};
