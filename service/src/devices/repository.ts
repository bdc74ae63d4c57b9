import type { Db } from "../db/database.ts";
import type { SignInCodeTable } from "../db/schema.ts";

/** The account's new sign-in code; it replaces any earlier one. */
export async function replaceSignInCode(db: Db, row: SignInCodeTable): Promise<void> {
  await db
    .insertInto("sign_in_codes")
    .values(row)
    .onConflict((oc) =>
      oc
        .column("account")
        .doUpdateSet({ code_hash: row.code_hash, sent_at: row.sent_at, tries: 0, used_at: null }),
    )
    .execute();
}

/** Counts one entry of the account's code, before it is judged; undefined when none or used. */
export async function countSignInEntry(
  db: Db,
  account: string,
): Promise<Pick<SignInCodeTable, "code_hash" | "sent_at" | "tries"> | undefined> {
  return db
    .updateTable("sign_in_codes")
    .set((eb) => ({ tries: eb("tries", "+", 1) }))
    .where("account", "=", account)
    .where("used_at", "is", null)
    .returning(["code_hash", "sent_at", "tries"])
    .executeTakeFirst();
}

/** Uses the code sent at `sentAt` up; false when a racing entry did so first (or a new code replaced it). */
export async function claimSignInCode(
  db: Db,
  account: string,
  sentAt: number,
  now: number,
): Promise<boolean> {
  const done = await db
    .updateTable("sign_in_codes")
    .set({ used_at: now })
    .where("account", "=", account)
    .where("sent_at", "=", sentAt)
    .where("used_at", "is", null)
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** Whether the account's latest code was used (a late entry of it is told so). */
export async function signInCodeUsed(db: Db, account: string): Promise<boolean> {
  const row = await db
    .selectFrom("sign_in_codes")
    .select("used_at")
    .where("account", "=", account)
    .executeTakeFirst();
  return row?.used_at != null;
}
