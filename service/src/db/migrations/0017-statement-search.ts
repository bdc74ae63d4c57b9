import { sql, type Kysely } from "kysely";
import { freeTextCondition } from "../../statements/freeText.ts";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Statement text search by what it finds: an account's lines with one counterpart, and its
 * lines with a free-text description (a partial index: the lines of a transfer, a payment or a
 * withdrawal carry fixed descriptions and never enter it).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex("postings_account_counterpart")
    .on("postings")
    .columns(["account", "counterpart", "id"])
    .execute();
  await sql`create index postings_free_text on postings (account, id) where ${sql.raw(freeTextCondition("memo"))}`.execute(
    db,
  );
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex("postings_free_text").execute();
  await db.schema.dropIndex("postings_account_counterpart").execute();
}
