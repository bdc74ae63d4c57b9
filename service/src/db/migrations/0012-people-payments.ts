import type { Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * Money sent to a phone of no client waits in a claim (its money in the claims account)
 * until the phone registers, an agent pays it out with the code, or it goes back. Requests
 * for money wait for their payer's own send.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("claims")
    .addColumn("reference", "text", (c) => c.primaryKey())
    .addColumn("sender", "text", (c) => c.notNull())
    .addColumn("tel", "text", (c) => c.notNull())
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("wrong_codes", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("settled_at", "bigint")
    .addColumn("settled_to", "text")
    .addColumn("settle_reference", "text")
    .execute();
  await db.schema.createIndex("claims_tel_state").on("claims").columns(["tel", "state"]).execute();
  await db.schema.createIndex("claims_state_expiry").on("claims").columns(["state", "expires_at"]).execute();

  // Requests for money: paid only by the payer's own send; a blocked requester reaches no inbox.
  await db.schema
    .createTable("money_requests")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("requester", "text", (c) => c.notNull())
    .addColumn("payer", "text")
    .addColumn("amount", "bigint")
    .addColumn("note", "text", (c) => c.notNull())
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("paid_by", "text")
    .addColumn("paid_reference", "text")
    .execute();
  await db.schema
    .createIndex("money_requests_payer")
    .on("money_requests")
    .columns(["payer", "state"])
    .execute();
  await db.schema
    .createTable("request_blocks")
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("blocked", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("request_blocks_pk", ["account", "blocked"])
    .execute();

  // A payer's ask to have a payment returned: one per movement, answered by its payee.
  await db.schema
    .createTable("return_asks")
    .addColumn("reference", "text", (c) => c.primaryKey())
    .addColumn("payer", "text", (c) => c.notNull())
    .addColumn("payee", "text", (c) => c.notNull())
    .addColumn("amount", "bigint", (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("return_reference", "text")
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("claims").execute();
  await db.schema.dropTable("money_requests").execute();
  await db.schema.dropTable("request_blocks").execute();
  await db.schema.dropTable("return_asks").execute();
}
