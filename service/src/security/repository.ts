import { sql } from "kysely";
import { isPostgres, type Db } from "../db/database.ts";
import type { MoneyOutGuardTable } from "../db/schema.ts";

export type GuardRow = MoneyOutGuardTable;

const asNumber = (v: number | null) => (v === null ? null : Number(v));

/**
 * The account's freeze and limit; `share` holds its row (PostgreSQL) against a freeze or a
 * limit change until the transaction ends, so a freeze answered is one every later commit sees.
 */
export async function findGuard(db: Db, username: string, share = false): Promise<GuardRow | undefined> {
  let query = db.selectFrom("money_out_guards").selectAll().where("username", "=", username);
  if (share && isPostgres(db)) query = query.forShare();
  const row = await query.executeTakeFirst();
  return (
    row && {
      ...row,
      frozen_at: asNumber(row.frozen_at),
      daily_limit: asNumber(row.daily_limit),
      next_limit: asNumber(row.next_limit),
      next_limit_at: asNumber(row.next_limit_at),
    }
  );
}

export async function saveGuard(db: Db, values: GuardRow): Promise<void> {
  const { frozen_at, daily_limit, next_limit, next_limit_at } = values;
  const rest = { frozen_at, daily_limit, next_limit, next_limit_at };
  await db
    .insertInto("money_out_guards")
    .values(values)
    .onConflict((oc) => oc.column("username").doUpdateSet(rest))
    .execute();
}

export async function setFrozen(db: Db, username: string, frozenAt: number | null): Promise<void> {
  await db
    .insertInto("money_out_guards")
    .values({ username, frozen_at: frozenAt, daily_limit: null, next_limit: null, next_limit_at: null })
    .onConflict((oc) => oc.column("username").doUpdateSet({ frozen_at: frozenAt }))
    .execute();
}

/**
 * Adds `amount` to what left the account on `day`, only while the sum stays within `limit`
 * (null: no limit). One statement: PostgreSQL locks the day's row, so commits in parallel,
 * from any process, are added one after the other. False when the limit refused it.
 */
export async function addSpent(
  db: Db,
  username: string,
  day: string,
  amount: number,
  limit: number | null,
): Promise<boolean> {
  if (limit !== null && amount > limit) return false;
  const added = await db
    .insertInto("money_out_days")
    .values({ username, day, spent: amount })
    .onConflict((oc) => {
      const update = oc
        .columns(["username", "day"])
        .doUpdateSet({ spent: sql<number>`money_out_days.spent + excluded.spent` });
      return limit === null
        ? update
        : update.where(sql<number>`money_out_days.spent + excluded.spent`, "<=", limit);
    })
    .returning("spent")
    .executeTakeFirst();
  return added !== undefined;
}

export async function spentOn(db: Db, username: string, day: string): Promise<number> {
  const row = await db
    .selectFrom("money_out_days")
    .select("spent")
    .where("username", "=", username)
    .where("day", "=", day)
    .executeTakeFirst();
  return row ? Number(row.spent) : 0;
}

export async function deleteDaysBefore(db: Db, day: string): Promise<void> {
  await db.deleteFrom("money_out_days").where("day", "<", day).execute();
}
