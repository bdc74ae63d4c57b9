import type { Db } from "./database.ts";

/** The service's own facts about its database (the demo world, the pepper's fingerprint), by key. */
export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom("meta").select("value").where("key", "=", key).executeTakeFirst();
  return row?.value;
}

export async function insertMeta(db: Db, key: string, value: string): Promise<void> {
  await db.insertInto("meta").values({ key, value }).execute();
}

/** Records `value` under `key` unless a value is there already; gives the one stored. */
export async function recordMetaOnce(db: Db, key: string, value: string): Promise<string> {
  await db
    .insertInto("meta")
    .values({ key, value })
    .onConflict((oc) => oc.column("key").doNothing())
    .execute();
  return (await readMeta(db, key)) ?? value;
}
