import type { Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/** The language of the device whose push token the account keeps: its notifications are said in it. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("push_tokens")
    .addColumn("language", "text", (c) => c.notNull().defaultTo("en"))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable("push_tokens").dropColumn("language").execute();
}
