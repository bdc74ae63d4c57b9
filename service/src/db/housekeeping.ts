import { removeUnusedPhotos } from "../addresses/index.ts";
import { returnExpiredClaims } from "../claims/index.ts";
import type { Events } from "../events.ts";
import { forgetNoteViewers } from "../notes/index.ts";
import { deleteOperationsBefore } from "../operations/index.ts";
import { deleteUnfinishedRegistrations } from "../registration/index.ts";
import { deleteDaysBefore } from "../security/index.ts";
import type { Db } from "./database.ts";
import { takeLease } from "./lease.ts";

const DAY = 24 * 60 * 60 * 1000;
/** A registration that made no account within a day never will: its code expired long ago. */
const UNFINISHED_REGISTRATION_LIFETIME_MS = DAY;

/**
 * Removes what has expired: sessions, pending operations, passcode resets and sign-in codes,
 * devices unused for a year, payment-confirmation challenges and confirmations, export leases,
 * rate counters idle for a day (lockouts a year after their last wait), registrations that
 * never made an account, who saw a note's key a day ago, and photos nobody needs (when the
 * photo folder is given). Money sent to a phone and not claimed in time goes back to its
 * sender, who is told through `events`.
 */
export async function housekeeping(
  db: Db,
  now = Date.now(),
  photoDir?: string,
  claims: { events?: Pick<Events, "emitMoneyArrived">; currency: string } = { currency: "XOF" },
): Promise<void> {
  await returnExpiredClaims(db, claims.events, claims.currency, now);
  await db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
  await db.deleteFrom("pending_operations").where("expires_at", "<=", now).execute();
  await db
    .deleteFrom("passcode_resets")
    .where("sent_at", "<=", now - DAY)
    .execute();
  // A lockout's history (its strikes) stays for a year: pausing must not bring back the
  // first, shortest wait.
  await db
    .deleteFrom("rate_counters")
    .where("window_start", "<=", now - DAY)
    .where("blocked_until", "<=", now)
    .where((eb) => eb.or([eb("strikes", "=", 0), eb("blocked_until", "<=", now - 365 * DAY)]))
    .execute();
  await deleteUnfinishedRegistrations(db, now - UNFINISHED_REGISTRATION_LIFETIME_MS);
  // A device cookie lives a year from its last use; so does its record. Codes die in minutes.
  await db
    .deleteFrom("devices")
    .where("last_used_at", "<=", now - 365 * DAY)
    .execute();
  await db
    .deleteFrom("sign_in_codes")
    .where("sent_at", "<=", now - DAY)
    .execute();
  // Challenges never answered, confirmations never spent, leases of exports whose process died.
  for (const table of ["confirm_challenges", "payment_confirmations", "export_leases"] as const) {
    await db.deleteFrom(table).where("expires_at", "<=", now).execute();
  }
  await forgetNoteViewers(db, now);
  // A phone asks about an operation when it opens again: a month is long enough for that.
  await deleteOperationsBefore(db, now - 30 * DAY);
  // Only today's money-out counts against the daily limit.
  await deleteDaysBefore(db, new Date(now - DAY).toISOString().slice(0, 10));
  if (photoDir) await removeUnusedPhotos(db, photoDir, now);
}

/** How often housekeeping runs, across all the service's processes and hosts together. */
export const HOUSEKEEPING_EVERY_MS = 60 * 60 * 1000;

/**
 * Housekeeping by whichever process first finds it due: every process asks each period,
 * and the lease lets one of them, on any host, run it. True when this one ran it.
 */
export async function housekeepingWhenDue(
  db: Db,
  now = Date.now(),
  photoDir?: string,
  claims?: Parameters<typeof housekeeping>[3],
): Promise<boolean> {
  // A little short of the period, so that the process that ran it last is not always first.
  if (!(await takeLease(db, "housekeeping", HOUSEKEEPING_EVERY_MS - 60_000, now))) return false;
  await housekeeping(db, now, photoDir, claims);
  return true;
}
