/*
 * Keeps one row per account in `push_tokens`: a later upsert for the same account overwrites the
 * token, time and language. Senders read the token and the language separately, and a token the
 * push service reports gone is swapped out through a conditional update.
 */
import type { Db } from "../db/database.ts";
import { compiled } from "../db/compiled.ts";
import type { PushTables } from "./tables.ts";

const tables = (db: Db) => db.withTables<PushTables>();

export async function upsertToken(
  db: Db,
  account: string,
  token: string,
  now: number,
  language: string,
): Promise<void> {
  await tables(db)
    .insertInto("push_tokens")
    .values({ account, token, updated_at: now, language })
    .onConflict((oc) => oc.column("account").doUpdateSet({ token, updated_at: now, language }))
    .execute();
}

/** The language the account's notifications are said in: its token's device's ("en" when none). */
export async function findPushLanguage(db: Db, account: string): Promise<string> {
  const row = await tables(db)
    .selectFrom("push_tokens")
    .select("language")
    .where("account", "=", account)
    .executeTakeFirst();
  return row?.language ?? "en";
}

export async function findToken(db: Db, account: string): Promise<string | undefined> {
  const [row] = await tokenOf(db, account);
  return row?.token;
}

const tokenOf = compiled((db, account: string) =>
  tables(db).selectFrom("push_tokens").select("token").where("account", "=", account),
);

/** Replaces the account's token with `replacement` while it is still `token`. */
export async function replaceToken(
  db: Db,
  account: string,
  token: string,
  replacement: string,
): Promise<void> {
  // Matching the old token as well as the account matters because a push may be in flight while
  // the app saves a new one: then no row matches and the newer token stays.
  await tables(db)
    .updateTable("push_tokens")
    .set({ token: replacement })
    .where("account", "=", account)
    .where("token", "=", token)
    .execute();
}
