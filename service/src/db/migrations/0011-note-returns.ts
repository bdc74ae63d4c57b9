import type { Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Notes that come back: a note may carry an expiry (`expires_at`, null for none), and a
 * hold marks the note until its pending operation ends (`held_until`), so neither the
 * expiry nor the issuer's take-back returns a note someone is about to receive.
 * `note_viewers`: accounts that passed a note's key check lately may read its state.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable("notes").addColumn("expires_at", "bigint").execute();
  await db.schema
    .alterTable("notes")
    .addColumn("held_until", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("notes_expiry").on("notes").columns(["state", "expires_at"]).execute();
  await db.schema
    .createTable("note_viewers")
    .addColumn("currency_no", "text", (c) => c.notNull())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("seen_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("note_viewers_pk", ["currency_no", "account"])
    .execute();
  await db.schema.createIndex("note_viewers_seen").on("note_viewers").column("seen_at").execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("note_viewers").execute();
  await db.schema.dropIndex("notes_expiry").execute();
  await db.schema.alterTable("notes").dropColumn("held_until").execute();
  await db.schema.alterTable("notes").dropColumn("expires_at").execute();
}
