/*
 * Adds the table of passcode resets, keyed by a token's hash, and drops it again in down.
 */
import type { Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/** Passcode resets by SMS code, started from the web page. */
export async function up(db: AnyDb): Promise<void> {
  // housekeeping removes a row a day after sent_at, used or not. account has no foreign key.
  await db.schema
    .createTable("passcode_resets")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("sent_at", "bigint", (c) => c.notNull())
    .addColumn("tries", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("used_at", "bigint")
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("passcode_resets").execute();
}
