import type { Kysely } from "kysely";

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * `operations`: the operation ids phones make, per account, with the terms the person
 * confirmed and what became of each (pending, done with its journal reference, refused with
 * the reason, expired). `pending_operations.op` ties a prepared operation to its id.
 * `money_out_guards`: an account's freeze of money-out and its daily limit (a raise waits
 * in `next_limit` until `next_limit_at`); `money_out_days`: what left the account each day.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("operations")
    .addColumn("username", "text", (c) => c.notNull())
    .addColumn("op", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("payee", "text")
    .addColumn("amount", "bigint")
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("reference", "text")
    .addColumn("reason", "text")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("operations_id", ["username", "op"])
    .execute();
  await db.schema.alterTable("pending_operations").addColumn("op", "text").execute();
  await db.schema
    .createTable("money_out_guards")
    .addColumn("username", "text", (c) => c.primaryKey())
    .addColumn("frozen_at", "bigint")
    .addColumn("daily_limit", "bigint")
    .addColumn("next_limit", "bigint")
    .addColumn("next_limit_at", "bigint")
    .execute();
  await db.schema
    .createTable("money_out_days")
    .addColumn("username", "text", (c) => c.notNull())
    .addColumn("day", "text", (c) => c.notNull())
    .addColumn("spent", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("money_out_days_id", ["username", "day"])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable("money_out_days").execute();
  await db.schema.dropTable("money_out_guards").execute();
  await db.schema.alterTable("pending_operations").dropColumn("op").execute();
  await db.schema.dropTable("operations").execute();
}
