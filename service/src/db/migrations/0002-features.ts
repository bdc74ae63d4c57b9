/*
 * Builds on 0001-core.ts: apart from sms_log, each table here refers to accounts.number, so that
 * migration must run first and be undone last. The primary keys are text supplied by the writer,
 * so no generated ids are needed and the same statements serve both databases. Some nullable
 * columns, such as verified_at and used_at, stay null until their step has happened.
 */
import type { Kysely } from "kysely";

// Tables of the feature modules (registration, notes, addresses, payments, push, profile).
type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Order matters in one place: unique_addresses comes before notes, which refers to it. In
 * registrations, account may be null because the row can exist before the account does; once set,
 * it must name an existing account.
 */
export async function up(db: AnyDb): Promise<void> {
  // One phone registration: its SMS code (hashed), the tries, and the account it made.
  await db.schema
    .createTable("registrations")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("tel", "text", (c) => c.notNull())
    .addColumn("country_code", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("sent_at", "bigint", (c) => c.notNull())
    .addColumn("tries", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("verified_at", "bigint")
    .addColumn("account", "text", (c) => c.references("accounts.number"))
    .addColumn("account_told_at", "bigint")
    .addColumn("push_token", "text", (c) => c.notNull().defaultTo("null"))
    .execute();

  // What the log SMS sender delivered, for the operator's `sms-codes`.
  await db.schema
    .createTable("sms_log")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("tel", "text", (c) => c.notNull())
    .addColumn("code", "text", (c) => c.notNull())
    .addColumn("at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("sms_log_at").on("sms_log").column("at").execute();

  // The photo an account uploaded for its next unique address.
  await db.schema
    .createTable("photo_uploads")
    .addColumn("account", "text", (c) => c.primaryKey().references("accounts.number"))
    .addColumn("file", "text", (c) => c.notNull())
    .addColumn("uploaded_at", "bigint", (c) => c.notNull())
    .execute();

  // address_no is the key, so an address has one owner, while an owner can have several addresses.
  // The reference from notes keeps an address from being deleted while a note still names it.
  await db.schema
    .createTable("unique_addresses")
    .addColumn("address_no", "text", (c) => c.primaryKey())
    .addColumn("owner", "text", (c) => c.notNull().references("accounts.number"))
    .addColumn("signature_hash", "text", (c) => c.notNull())
    .addColumn("mother", "text", (c) => c.notNull())
    .addColumn("doc_type", "text", (c) => c.notNull())
    .addColumn("id_no", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("bvn", "text", (c) => c.notNull())
    .addColumn("photo", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("unique_addresses_owner")
    .on("unique_addresses")
    .columns(["owner", "created_at"])
    .execute();

  // parent_no may be null and has no reference, so the database does not check that the parent
  // note exists, unlike the address and the issuer.
  await db.schema
    .createTable("notes")
    .addColumn("currency_no", "text", (c) => c.primaryKey())
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("address_no", "text", (c) => c.notNull().references("unique_addresses.address_no"))
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("issued_by", "text", (c) => c.notNull().references("accounts.number"))
    .addColumn("parent_no", "text")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("notes_issuer").on("notes").columns(["issued_by", "created_at"]).execute();

  // A code stays taken for as long as its row exists, even once used or expired, because it is the
  // primary key. used_by has no reference to accounts, unlike payee.
  await db.schema
    .createTable("payment_codes")
    .addColumn("code", "text", (c) => c.primaryKey())
    .addColumn("payee", "text", (c) => c.notNull().references("accounts.number"))
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("used_at", "bigint")
    .addColumn("used_by", "text")
    .execute();

  // Each account's latest push subscription (the app's token text).
  await db.schema
    .createTable("push_tokens")
    .addColumn("account", "text", (c) => c.primaryKey().references("accounts.number"))
    .addColumn("token", "text", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // notes goes before unique_addresses, which it refers to; the others do not depend on each
  // other. Indexes disappear with their tables.
  for (const table of [
    "push_tokens",
    "payment_codes",
    "notes",
    "unique_addresses",
    "photo_uploads",
    "sms_log",
    "registrations",
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
