import { removeUnusedPhotos } from "../addresses/index.ts";
import { forgetNoteViewers } from "../notes/index.ts";
import { deleteUnfinishedRegistrations } from "../registration/index.ts";
import type { Db } from "./database.ts";

const DAY = 24 * 60 * 60 * 1000;
/** A registration that made no account within a day never will: its code expired long ago. */
const UNFINISHED_REGISTRATION_LIFETIME_MS = DAY;

/**
 * Removes what has expired: sessions, pending operations, passcode resets and sign-in codes,
 * devices unused for a year, payment-confirmation challenges and confirmations, export leases,
 * rate counters idle for a day (lockouts a year after their last wait), registrations that
 * never made an account, who saw a note's key a day ago, and photos nobody needs (when the
 * photo folder is given).
 */
export async function housekeeping(db: Db, now = Date.now(), photoDir?: string): Promise<void> {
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
  if (photoDir) await removeUnusedPhotos(db, photoDir, now);
}
