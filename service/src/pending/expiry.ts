import type { Db } from "../db/database.ts";
import { PENDING_KINDS, type PendingKind } from "./pending.ts";

export const isPendingKind = (text: string): text is PendingKind =>
  (PENDING_KINDS as readonly string[]).includes(text);

/**
 * Whole seconds the caller's pending operation of `kind` stays committable, or null when
 * none is waiting. Seconds left, not a clock time, so a phone whose clock is off still
 * counts down correctly.
 */
export async function pendingSecondsLeft(
  db: Db,
  username: string,
  kind: PendingKind,
  now = Date.now(),
): Promise<number | null> {
  const row = await db
    .selectFrom("pending_operations")
    .select(["state", "expires_at"])
    .where("username", "=", username)
    .where("kind", "=", kind)
    .executeTakeFirst();
  if (!row || row.state !== "pending" || row.expires_at <= now) return null;
  return Math.floor((row.expires_at - now) / 1000);
}
