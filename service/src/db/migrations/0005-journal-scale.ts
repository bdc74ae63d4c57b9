import { sql, type Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * `counterparts`: who paid whom, one row per pair and direction, kept by every journal
 * write: search looks among an account's counterparts here instead of its whole statement.
 * `unapplied_credits`: credits to busy accounts posted but not yet rolled up into their
 * balances (see `postTransaction`).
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
  await db.schema
    .createTable("unapplied_credits")
    .addColumn("journal_id", "integer", (c) => c.notNull())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("unapplied_credits_entry", ["journal_id", "account"])
    .execute();
  await db.schema
    .createIndex("unapplied_credits_account")
    .on("unapplied_credits")
    .column("account")
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("unapplied_credits").execute();
  await db.schema.dropTable("counterparts").execute();
}
