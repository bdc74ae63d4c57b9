import type { Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Devices known to an account live on the service, so a device cookie counts only while
 * its id is on record (a passcode change, a reset or "sign out all others" drops them).
 * Sign-in codes prove the registered phone when an unknown device may no longer guess.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("devices")
    .addColumn("id_hash", "text", (c) => c.primaryKey())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("ref", "text", (c) => c.notNull().unique())
    .addColumn("user_agent", "text", (c) => c.notNull())
    .addColumn("first_used_at", "bigint", (c) => c.notNull())
    .addColumn("last_used_at", "bigint", (c) => c.notNull())
    .addColumn("session_hash", "text")
    .addColumn("proved_at", "bigint")
    // The device's own push subscription, so a notice about one device reaches the others.
    .addColumn("push_token", "text")
    .execute();
  await db.schema.createIndex("devices_account").on("devices").column("account").execute();
  // A request with a live session is the device that holds it.
  await db.schema.createIndex("devices_session").on("devices").column("session_hash").execute();
  await db.schema
    .createTable("sign_in_codes")
    .addColumn("account", "text", (c) => c.primaryKey())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("sent_at", "bigint", (c) => c.notNull())
    .addColumn("tries", "integer", (c) => c.notNull())
    .addColumn("used_at", "bigint")
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("sign_in_codes").execute();
  await db.schema.dropTable("devices").execute();
}
