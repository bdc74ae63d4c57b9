/*
 * Creates the base tables for accounts, the journal and its postings, sessions and smaller
 * records, and drops them again in down. The statements run strictly one after another, because
 * postings refers to journal and accounts, which must exist first. SQLite and PostgreSQL share the
 * same layout except for generated ids. Money and times are bigint, which database.ts reads back
 * as numbers on PostgreSQL.
 */
import { sql, type Kysely } from "kysely";
import { isPostgres } from "../database.ts";

// Migrations see the database untyped: they describe its shape at their own moment.
type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

export async function up(db: AnyDb): Promise<void> {
  // PostgreSQL numbers rows through a serial column's own sequence, while SQLite allows
  // autoincrement only on a primary key declared exactly integer, so both the type and the
  // modifier depend on the database.
  const serial = isPostgres(db) ? "serial" : "integer";
  const auto = !isPostgres(db);

  await db.schema
    .createTable("accounts")
    .addColumn("number", "text", (c) => c.primaryKey())
    .addColumn("category", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("fname", "text", (c) => c.notNull())
    .addColumn("tel", "text", (c) => c.notNull())
    .addColumn("country_code", "text", (c) => c.notNull())
    .addColumn("passcode_hash", "text")
    .addColumn("balance", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("accounts_category").on("accounts").columns(["category", "name"]).execute();

  await db.schema
    .createTable("journal")
    .addColumn("id", serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn("reference", "text", (c) => c.notNull().unique())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  // The two references reject a posting without its journal entry or its account row. counterpart
  // has no reference, so the database accepts text there that matches no account.
  await db.schema
    .createTable("postings")
    .addColumn("id", serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn("journal_id", "integer", (c) => c.notNull().references("journal.id"))
    .addColumn("account", "text", (c) => c.notNull().references("accounts.number"))
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("fee", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("balance_after", "bigint", (c) => c.notNull())
    .addColumn("counterpart", "text", (c) => c.notNull())
    .addColumn("memo", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("postings_account").on("postings").columns(["account", "id"]).execute();
  await db.schema.createIndex("postings_journal").on("postings").column("journal_id").execute();

  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("data", "text", (c) => c.notNull().defaultTo("{}"))
    .execute();
  // housekeeping deletes by expires_at <= now; the index spares it a scan of the table.
  await db.schema.createIndex("sessions_expiry").on("sessions").column("expires_at").execute();

  // With username as the key, a user has at most one pending operation here, whatever its kind.
  // 0004-session-holds.ts rebuilds the table to hold one per session and kind.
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

  await db.schema
    .createTable("receipts")
    .addColumn("username", "text", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("lines", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  // A counter inserted with the defaults has blocked_until and strikes at 0, so housekeeping may
  // delete it once its window began a day ago. With strikes above 0 it stays until a year after
  // blocked_until.
  await db.schema
    .createTable("rate_counters")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("count", "integer", (c) => c.notNull())
    .addColumn("window_start", "bigint", (c) => c.notNull())
    .addColumn("blocked_until", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("strikes", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable("news")
    .addColumn("id", serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn("pix", "text", (c) => c.notNull())
    .addColumn("summary", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("meta")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("value", "text", (c) => c.notNull())
    .execute();
  await sql`insert into meta (key, value) values ('write-lock', '')`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  // Tables that refer to others go first: postings before journal and accounts. PostgreSQL refuses
  // to drop a table that a foreign key still points to.
  for (const table of [
    "meta",
    "news",
    "rate_counters",
    "receipts",
    "pending_operations",
    "sessions",
    "postings",
    "journal",
    "accounts",
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
