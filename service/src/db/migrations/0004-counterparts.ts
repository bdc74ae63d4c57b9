import { sql, type Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Who paid whom, one row per pair and direction, kept by every journal write: search looks
 * among an account's counterparts here instead of reading its whole statement.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("counterparts")
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("counterpart", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("counterparts_pair", ["account", "counterpart"])
    .execute();
  await sql`
    insert into counterparts (account, counterpart)
    select distinct account, counterpart from postings
    where account not like 'SYS-%' and counterpart not like 'SYS-%' and account <> counterpart
  `.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("counterparts").execute();
}
