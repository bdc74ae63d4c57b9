import { sql } from "kysely";
import { compiled } from "../db/compiled.ts";
import { isPostgres, type Db } from "../db/database.ts";
import type { MoneyOutGuardTable } from "../db/schema.ts";

export type GuardRow = MoneyOutGuardTable;

const asNumber = (v: number | null) => (v === null ? null : Number(v));

/**
 * The account's freeze and limit; `share` holds its row (PostgreSQL) against a freeze or a
 * limit change until the transaction ends, so a freeze answered is one every later commit sees.
 */
export async function findGuard(db: Db, username: string, share = false): Promise<GuardRow | undefined> {
  const [row] = await (share ? guardShared : guard)(db, username);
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

const guardQuery = (db: Db, username: string) =>
  db.selectFrom("money_out_guards").selectAll().where("username", "=", username);
const guard = compiled(guardQuery);
const guardShared = compiled((db, username: string) =>
  isPostgres(db) ? guardQuery(db, username).forShare() : guardQuery(db, username),
);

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
  const added =
    limit === null
      ? await spend(db, username, day, amount)
      : await spendWithin(db, username, day, amount, limit);
  return added.length > 0;
}

const spendQuery = (db: Db, username: string, day: string, amount: number, limit: number | null) =>
  db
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
    .returning("spent");
const spend = compiled((db, username: string, day: string, amount: number) =>
  spendQuery(db, username, day, amount, null),
);
const spendWithin = compiled((db, username: string, day: string, amount: number, limit: number) =>
  spendQuery(db, username, day, amount, limit),
);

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
