/*
 * Reads and adds single text values by key in the `meta` table; reading an absent key gives
 * undefined.
 */
import type { Db } from "../db/database.ts";

export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom("meta").select("value").where("key", "=", key).executeTakeFirst();
  return row?.value;
}

export async function insertMeta(db: Db, key: string, value: string): Promise<void> {
  await db.insertInto("meta").values({ key, value }).execute();
}
