import type { Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import { groupAmount, parseAmount } from "../ledger/amount.ts";
import { refuse } from "../refusal.ts";
import { findGuard, saveGuard, setFrozen, spentOn } from "./repository.ts";
import { askLimit, dayOf, limitAt } from "./rules.ts";

/** The operations a freeze stops and the daily limit counts. */
export const MONEY_OUT = ["send", "withdraw", "issue", "pay"] as const;

/** The largest one operation of money-out may move: no daily limit may be set above it. */
const largestOperation = (config: Config) => Math.max(...MONEY_OUT.map((k) => config.limits.maxAmount[k]));

export interface MoneyOutLimits {
  frozen: boolean;
  maxAmount: Record<(typeof MONEY_OUT)[number], number>;
  dailyLimit: number | null;
  /** What the daily limit leaves today; null without a limit. */
  leftToday: number | null;
  /** A raise that waits, and when it applies; null when none waits. */
  next: { limit: number | null; at: number } | null;
}

export async function moneyOutLimits(
  db: Db,
  config: Config,
  account: string,
  now = Date.now(),
): Promise<MoneyOutLimits> {
  const guard = await findGuard(db, account);
  const dailyLimit = limitAt(guard, now);
  const spent = await spentOn(db, account, dayOf(now));
  const waiting = guard?.next_limit_at != null && guard.next_limit_at > now;
  return {
    frozen: guard?.frozen_at != null,
    maxAmount: Object.fromEntries(
      MONEY_OUT.map((k) => [k, config.limits.maxAmount[k]]),
    ) as MoneyOutLimits["maxAmount"],
    dailyLimit,
    leftToday: dailyLimit === null ? null : Math.max(0, dailyLimit - spent),
    next: waiting ? { limit: guard.next_limit, at: guard.next_limit_at ?? now } : null,
  };
}

/** Sets the daily limit the client asks for ("" for none): lower at once, higher after a day. */
export async function setDailyLimit(
  db: Db,
  config: Config,
  account: string,
  text: string,
  now = Date.now(),
): Promise<void> {
  const largest = largestOperation(config);
  let wanted: number | null = null;
  if (text !== "") {
    const parsed = parseAmount(text, largest);
    if (!parsed.ok)
      throw refuse(
        parsed.reason === "Amount above the limit"
          ? `The daily limit can be at most ${groupAmount(largest)}`
          : parsed.reason,
      );
    wanted = parsed.value;
  }
  const guard = await findGuard(db, account);
  await saveGuard(db, {
    username: account,
    frozen_at: guard?.frozen_at ?? null,
    ...askLimit(guard, wanted, now),
  });
}

/** Stops money leaving the account until the owner proves the phone again by SMS. */
export const freezeMoneyOut = (db: Db, account: string, now = Date.now()) => setFrozen(db, account, now);

/** Lets money leave again: a passcode reset proved by an SMS code to the account's phone. */
export const unfreezeMoneyOut = (db: Db, account: string) => setFrozen(db, account, null);
