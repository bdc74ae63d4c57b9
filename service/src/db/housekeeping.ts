import type { Db } from "./database.ts";

const DAY = 24 * 60 * 60 * 1000;

/** Removes what has expired: sessions, pending operations, passcode resets, rate counters idle for a day. */
export async function housekeeping(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
  await db.deleteFrom("pending_operations").where("expires_at", "<=", now).execute();
  await db
    .deleteFrom("passcode_resets")
    .where("sent_at", "<=", now - DAY)
    .execute();
  await db
    .deleteFrom("rate_counters")
    .where("window_start", "<=", now - DAY)
    .where("blocked_until", "<=", now)
    .execute();
}
