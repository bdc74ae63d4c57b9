import { compiled } from "../../db/compiled.ts";
import type { Db } from "../../db/database.ts";
import type { DeviceTable } from "../../db/schema.ts";

/** The account's device by the hash of its id, or by the session it holds. */
export async function findDevice(
  db: Db,
  account: string,
  by: { id_hash: string } | { session_hash: string },
): Promise<DeviceTable | undefined> {
  const [row] =
    "id_hash" in by
      ? await deviceById(db, by.id_hash, account)
      : await deviceBySession(db, by.session_hash, account);
  return row;
}

const deviceBy = (column: "id_hash" | "session_hash") =>
  compiled((db, value: string, account: string) =>
    db.selectFrom("devices").selectAll().where(column, "=", value).where("account", "=", account),
  );
const deviceById = deviceBy("id_hash");
const deviceBySession = deviceBy("session_hash");

/** Keeps a device's latest push subscription ("null": pushes off). */
export async function setDevicePushToken(db: Db, idHash: string, token: string): Promise<void> {
  await db.updateTable("devices").set({ push_token: token }).where("id_hash", "=", idHash).execute();
}

/** The push subscriptions of the account's devices but `except` (pushes off left out). */
export async function devicePushTokens(db: Db, account: string, except: string): Promise<string[]> {
  const rows = await db
    .selectFrom("devices")
    .select("push_token")
    .distinct()
    .where("account", "=", account)
    .where("id_hash", "<>", except)
    .where("push_token", "is not", null)
    .where("push_token", "<>", "null")
    .execute();
  return rows.flatMap((r) => (r.push_token ? [r.push_token] : []));
}

/** Forgets a push subscription its push service reports gone, on every device of the account. */
export async function forgetDevicePushToken(db: Db, account: string, token: string): Promise<void> {
  await db
    .updateTable("devices")
    .set({ push_token: null })
    .where("account", "=", account)
    .where("push_token", "=", token)
    .execute();
}

/** Records a device; a racing record of the same id is the same device. */
export async function insertDevice(db: Db, row: DeviceTable): Promise<void> {
  await db
    .insertInto("devices")
    .values(row)
    .onConflict((oc) => oc.column("id_hash").doNothing())
    .execute();
}

/** A use of a device on record; false when it is no longer on record (dropped meanwhile). */
export async function touchDevice(
  db: Db,
  idHash: string,
  patch: Partial<Pick<DeviceTable, "user_agent" | "session_hash" | "proved_at">> & { last_used_at: number },
): Promise<boolean> {
  const done = await db.updateTable("devices").set(patch).where("id_hash", "=", idHash).executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

export async function devicesOf(db: Db, account: string): Promise<DeviceTable[]> {
  return db
    .selectFrom("devices")
    .selectAll()
    .where("account", "=", account)
    .orderBy("last_used_at", "desc")
    .execute();
}

/**
 * Drops the account's devices, all of them or all but the one whose id hash is `keep`, and
 * the sessions they hold; returns how many were dropped.
 */
export async function dropDevices(db: Db, account: string, keep?: string): Promise<number> {
  let query = db.deleteFrom("devices").where("account", "=", account);
  if (keep !== undefined) query = query.where("id_hash", "<>", keep);
  const done = await query.executeTakeFirst();
  return Number(done.numDeletedRows);
}

/** Drops one device of the account by its handle and returns the session it held. */
export async function dropDeviceByRef(
  db: Db,
  account: string,
  ref: string,
): Promise<{ session_hash: string | null } | undefined> {
  return db
    .deleteFrom("devices")
    .where("account", "=", account)
    .where("ref", "=", ref)
    .returning("session_hash")
    .executeTakeFirst();
}

// The guessing budget.
