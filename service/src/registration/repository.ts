import type { Db } from "../db/database.ts";
import type { RegistrationTable, RegistrationTables } from "./tables.ts";

const tables = (db: Db) => db.withTables<RegistrationTables>();

export async function insertRegistration(db: Db, row: RegistrationTable): Promise<void> {
  await tables(db).insertInto("registrations").values(row).execute();
}

export async function deleteRegistration(db: Db, id: string): Promise<void> {
  await tables(db).deleteFrom("registrations").where("id", "=", id).execute();
}

export async function findRegistration(db: Db, id: string): Promise<RegistrationTable | undefined> {
  return tables(db).selectFrom("registrations").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Counts one entry of a registration's code, before it is judged; undefined once verified (or unknown). */
export async function countCodeEntry(
  db: Db,
  id: string,
): Promise<Pick<RegistrationTable, "sent_at" | "tries" | "code_hash"> | undefined> {
  return tables(db)
    .updateTable("registrations")
    .set((eb) => ({ tries: eb("tries", "+", 1) }))
    .where("id", "=", id)
    .where("verified_at", "is", null)
    .returning(["sent_at", "tries", "code_hash"])
    .executeTakeFirst();
}

/** Marks the code verified; false when a racing check did so first. */
export async function markVerified(db: Db, id: string, now: number): Promise<boolean> {
  const done = await tables(db)
    .updateTable("registrations")
    .set({ verified_at: now })
    .where("id", "=", id)
    .where("verified_at", "is", null)
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** Ties the registration to its new account; false when it already has one. */
export async function claimForAccount(db: Db, id: string, account: string): Promise<boolean> {
  const claimed = await tables(db)
    .updateTable("registrations")
    .set({ account })
    .where("id", "=", id)
    .where("account", "is", null)
    .executeTakeFirst();
  return claimed.numUpdatedRows === 1n;
}

/** Records the first time the account number was answered. */
export async function markAccountTold(db: Db, id: string, now: number): Promise<void> {
  await tables(db)
    .updateTable("registrations")
    .set({ account_told_at: now })
    .where("id", "=", id)
    .where("account_told_at", "is", null)
    .execute();
}

export async function registrationsOf(db: Db, account: string): Promise<string[]> {
  const rows = await tables(db)
    .selectFrom("registrations")
    .select("id")
    .where("account", "=", account)
    .execute();
  return rows.map((r) => r.id);
}

/** Registrations that made no account and were started before `before`. */
export async function deleteUnfinishedRegistrations(db: Db, before: number): Promise<void> {
  await tables(db)
    .deleteFrom("registrations")
    .where("account", "is", null)
    .where("sent_at", "<=", before)
    .execute();
}

/** Keeps a delivered code for the operator and drops those older than `keepSince`. */
export async function logSms(
  db: Db,
  entry: { id: string; tel: string; code: string; at: number },
  keepSince: number,
): Promise<void> {
  await tables(db).insertInto("sms_log").values(entry).execute();
  await tables(db).deleteFrom("sms_log").where("at", "<", keepSince).execute();
}

export async function latestSms(db: Db, limit: number): Promise<{ tel: string; code: string; at: number }[]> {
  return tables(db)
    .selectFrom("sms_log")
    .select(["tel", "code", "at"])
    .orderBy("at", "desc")
    .limit(limit)
    .execute();
}
