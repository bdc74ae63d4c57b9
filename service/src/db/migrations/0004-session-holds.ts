import type { Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Pending operations belong to the session that prepared them, one per session and kind,
 * and end with it. Operations that were pending under the older layout are dropped: they
 * live ten minutes and name no session. Notes count their changes, so a hold can tell
 * whether the note is still as its key check found it.
 */
export async function up(db: AnyDb): Promise<void> {
  // A passcode change ends the account's other sessions.
  await db.schema.createIndex("sessions_subject").on("sessions").column("subject").execute();
  // A new account's first sign-in ends its registration session.
  await db.schema.createIndex("registrations_account").on("registrations").column("account").execute();
  await db.schema
    .alterTable("notes")
    .addColumn("version", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.dropTable("pending_operations").execute();
  await db.schema
    .createTable("pending_operations")
    .addColumn("session_hash", "text", (c) =>
      c.notNull().references("sessions.token_hash").onDelete("cascade"),
    )
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("username", "text", (c) => c.notNull())
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("payload", "text", (c) => c.notNull())
    .addColumn("summary", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("pending_operations_pk", ["session_hash", "kind"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex("sessions_subject").execute();
  await db.schema.dropIndex("registrations_account").execute();
  await db.schema.alterTable("notes").dropColumn("version").execute();
  await db.schema.dropTable("pending_operations").execute();
  await db.schema
    .createTable("pending_operations")
    .addColumn("username", "text", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("payload", "text", (c) => c.notNull())
    .addColumn("summary", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();
}
