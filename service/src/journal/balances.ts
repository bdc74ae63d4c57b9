import { isPostgres, type Db } from "../db/database.ts";
import { marks, rawQuery } from "../db/rawSql.ts";

/**
 * Locks `locked` (PostgreSQL, in number order) and reads their balances, and reads `seen`
 * without a lock (they are only credited, later): one statement. The lock is the one a
 * balance update takes (`no key update`): it leaves the row's key to the checks of the
 * postings that name it, so the payers crediting a busy account never wait on its roll-up.
 */
export async function readBalances(trx: Db, locked: string[], seen: string[]): Promise<Map<string, number>> {
  const pg = isPostgres(trx);
  const lock = `select number, balance from accounts where number in (${marks(locked.length)}) order by number${pg ? " for no key update" : ""}`;
  const text =
    seen.length === 0
      ? lock
      : pg
        ? `with locked as (${lock}) select * from locked union all select number, balance from accounts where number in (${marks(seen.length)})`
        : `select number, balance from accounts where number in (${marks(locked.length + seen.length)})`;
  const { rows } = await rawQuery<{ number: string; balance: number }>(trx, text, [...locked, ...seen]);
  return new Map(rows.map((r) => [r.number, Number(r.balance)]));
}

/** Sets the balances of the accounts `balances` names: one statement. */
export async function updateBalances(trx: Db, balances: Map<string, number>): Promise<void> {
  await rawQuery(
    trx,
    `update accounts set balance = case number ${marks(balances.size, "when ? then cast(? as bigint)").replaceAll(",", "")} end where number in (${marks(balances.size)})`,
    [...[...balances].flat(), ...balances.keys()],
  );
}
