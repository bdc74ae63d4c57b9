import type { Db } from "../db/database.ts";
import { groupAmount } from "../ledger/amount.ts";
import { refuse } from "../refusal.ts";
import { addSpent, findGuard, spentOn } from "./repository.ts";
import { dayOf, limitAt } from "./rules.ts";

export const MONEY_OUT_FROZEN = "Money-out is frozen on this account";
export const dailyLimitReached = (left: number) => `Above your daily limit: ${groupAmount(left)} left today`;

/**
 * The money-out guard every commit that moves money out of an account (send, withdrawal,
 * issue, pay by scan) calls inside its money transaction: a frozen account moves nothing,
 * and the amount counts against the day's limit, added in the same transaction so commits
 * in parallel cannot pass it together.
 */
export async function guardMoneyOut(
  trx: Db,
  account: string,
  amount: number,
  now = Date.now(),
): Promise<void> {
  const guard = await findGuard(trx, account, true);
  if (guard?.frozen_at != null) throw refuse(MONEY_OUT_FROZEN);
  const limit = limitAt(guard, now);
  const day = dayOf(now);
  if (!(await addSpent(trx, account, day, amount, limit))) {
    const left = Math.max(0, (limit ?? 0) - (await spentOn(trx, account, day)));
    throw refuse(dailyLimitReached(left));
  }
}

/** The same checks without counting: a prepare refuses early what its commit would. */
export async function checkMoneyOut(
  db: Db,
  account: string,
  amount: number,
  now = Date.now(),
): Promise<void> {
  const guard = await findGuard(db, account);
  if (guard?.frozen_at != null) throw refuse(MONEY_OUT_FROZEN);
  const limit = limitAt(guard, now);
  if (limit === null) return;
  const left = Math.max(0, limit - (await spentOn(db, account, dayOf(now))));
  if (amount > left) throw refuse(dailyLimitReached(left));
}
