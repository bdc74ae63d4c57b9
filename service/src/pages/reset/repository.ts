import type { Db } from "../../db/database.ts";
import type { PasscodeResetTable } from "../../db/schema.ts";

export async function insertReset(db: Db, row: PasscodeResetTable): Promise<void> {
  await db.insertInto("passcode_resets").values(row).execute();
}

/** Counts one entry of a reset's code, before it is judged; undefined when unknown or used. */
export async function countResetEntry(
  db: Db,
  tokenHash: string,
): Promise<Pick<PasscodeResetTable, "account" | "code_hash" | "sent_at" | "tries"> | undefined> {
  return db
    .updateTable("passcode_resets")
    .set((eb) => ({ tries: eb("tries", "+", 1) }))
    .where("token_hash", "=", tokenHash)
    .where("used_at", "is", null)
    .returning(["account", "code_hash", "sent_at", "tries"])
    .executeTakeFirst();
}

export async function resetExists(db: Db, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom("passcode_resets")
    .select("used_at")
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses the reset up; false when a racing entry did so first. */
export async function claimReset(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const claimed = await db
    .updateTable("passcode_resets")
    .set({ used_at: now })
    .where("token_hash", "=", tokenHash)
    .where("used_at", "is", null)
    .executeTakeFirst();
  return claimed.numUpdatedRows === 1n;
}
