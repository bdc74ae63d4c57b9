import type { Db } from "../db/database.ts";
import { findPending } from "./repository.ts";
import { PENDING_KINDS, type PendingKind, type PendingOwner } from "./pending.ts";

export const isPendingKind = (text: string): text is PendingKind =>
  (PENDING_KINDS as readonly string[]).includes(text);

/**
 * Whole seconds the session's pending operation of `kind` stays committable, or null when
 * none is waiting. Seconds left, not a clock time, so a phone whose clock is off still
 * counts down correctly.
 */
export async function pendingSecondsLeft(
  db: Db,
  owner: PendingOwner,
  kind: PendingKind,
  now = Date.now(),
): Promise<number | null> {
  const row = await findPending(db, owner.session, kind);
  if (!row || row.state !== "pending" || row.expires_at <= now) return null;
  return Math.floor((row.expires_at - now) / 1000);
}
