import type { Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * `export_leases`: what a running statement export holds, shared by every process: its account
 * (`account:<number>`, one export per account) and one of the service's export slots (`slot:<i>`);
 * leases, renewed while the export runs, so a killed process frees them.
 * `payment_confirm`: accounts that turned "Confirm payments" on; `passkeys`: the passkeys
 * registered for it; `confirm_challenges`: the WebAuthn challenges handed out, one use each;
 * `payment_confirmations`: a confirmation the service verified, spent by one money-out commit.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("export_leases")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("holder", "text", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("export_leases_holder").on("export_leases").column("holder").execute();
  await db.schema
    .createTable("payment_confirm")
    .addColumn("account", "text", (c) => c.primaryKey())
    .addColumn("since", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("passkeys")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("public_key", "text", (c) => c.notNull())
    .addColumn("counter", "bigint", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("passkeys_account").on("passkeys").column("account").execute();
  await db.schema
    .createTable("confirm_challenges")
    .addColumn("session_hash", "text", (c) => c.notNull())
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("challenge", "text", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("confirm_challenges_key", ["session_hash", "purpose"])
    .execute();
  await db.schema
    .createTable("payment_confirmations")
    .addColumn("session_hash", "text", (c) => c.primaryKey())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    "payment_confirmations",
    "confirm_challenges",
    "passkeys",
    "payment_confirm",
    "export_leases",
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
