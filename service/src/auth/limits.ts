import { sql } from "kysely";
import type { Budget, Limits as LimitSettings, RateRule, RateRuleName } from "../config.ts";
import type { Db } from "../db/database.ts";
import { tooMany } from "../refusal.ts";

/**
 * Rate limits and the wrong-secret lockouts, counted in the database so instances share
 * them. Every attempt is counted first, in one statement that adds one and returns the
 * count, and only then evaluated: a parallel burst evaluates no more than a budget allows.
 */
export interface Limits {
  /** Counts one request of `rule` from `subject` (an address, a phone, an account); 429 once over. */
  hit(rule: RateRuleName, subject: string): Promise<void>;
  /**
   * Runs one passcode check of `account` under the lockout. A device that signed in to
   * the account before (`device`, from its device cookie) has a budget of its own; every
   * other device shares the account's budget for unknown devices. 429 while locked.
   */
  checkPasscode(account: string, device: string | null, check: SecretCheck): Promise<boolean>;
  /** Runs one note-key check under its own budgets: per account, and per note when it exists. */
  checkNoteKey(account: string, note: string | null, check: SecretCheck): Promise<boolean>;
  /** Ends every passcode lockout of an account (after a passcode reset). */
  clearPasscodeLockouts(account: string): Promise<void>;
}

export type SecretCheck = () => boolean | Promise<boolean>;

interface Counted {
  key: string;
  budget: Budget;
}

interface Claim {
  count: number;
  window_start: number;
  blocked_until: number;
  strikes: number;
}

/** Waits double with each lockout in a row, up to this many doublings. */
const MAX_DOUBLINGS = 10;

export const passcodeKeys = {
  device: (account: string, device: string) => `pass:dev:${account}:${device}`,
  unknown: (account: string) => `pass:unknown:${account}`,
};

export function createLimits(
  db: Db,
  settings: LimitSettings,
  clock: () => number = () => Date.now(),
): Limits {
  /**
   * Adds one attempt to a fixed-window counter and returns the row as it now is. While the
   * counter is blocked the count stays as it is: the attempt is refused anyway.
   */
  async function claim(key: string, windowMs: number, now: number): Promise<Claim> {
    const stale = now - windowMs;
    const blocked = sql<boolean>`rate_counters.blocked_until > ${now}`;
    const fresh = sql<boolean>`rate_counters.window_start <= ${stale}`;
    return db
      .insertInto("rate_counters")
      .values({ key, count: 1, window_start: now, blocked_until: 0, strikes: 0 })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          count: sql<number>`case when ${blocked} then rate_counters.count when ${fresh} then 1 else rate_counters.count + 1 end`,
          window_start: sql<number>`case when ${blocked} then rate_counters.window_start when ${fresh} then ${now} else rate_counters.window_start end`,
        }),
      )
      .returning(["count", "window_start", "blocked_until", "strikes"])
      .executeTakeFirstOrThrow();
  }

  const waitOf = (budget: Budget, strikes: number) => budget.waitMs * 2 ** Math.min(strikes, MAX_DOUBLINGS);

  /** Blocks a counter whose budget ran out; of racing wrong attempts only one sets the block. */
  async function block({ key, budget }: Counted, strikes: number, now: number): Promise<void> {
    await db
      .updateTable("rate_counters")
      .set({
        count: 0,
        window_start: now,
        strikes: strikes + 1,
        blocked_until: now + waitOf(budget, strikes),
      })
      .where("key", "=", key)
      .where("strikes", "=", strikes)
      .where("blocked_until", "<=", now)
      .execute();
  }

  async function guarded(counters: Counted[], check: SecretCheck): Promise<boolean> {
    const now = clock();
    // One after the other: an attempt one budget refuses spends nothing of the next.
    const claims: Claim[] = [];
    for (const { key, budget } of counters) {
      const row = await claim(key, budget.windowMs, now);
      if (row.blocked_until > now) throw tooMany(row.blocked_until - now);
      // Over the budget but not blocked yet: a racing attempt is about to set the block.
      if (row.count > budget.attempts) throw tooMany(waitOf(budget, row.strikes));
      claims.push(row);
    }

    if (await check()) {
      await db
        .updateTable("rate_counters")
        .set({ count: 0, strikes: 0 })
        .where(
          "key",
          "in",
          counters.map((c) => c.key),
        )
        .execute();
      return true;
    }
    await Promise.all(
      claims.flatMap((row, i) => {
        const counter = counters[i] as Counted;
        return row.count >= counter.budget.attempts ? [block(counter, row.strikes, now)] : [];
      }),
    );
    return false;
  }

  return {
    async hit(rule, subject) {
      const r: RateRule = settings.rates[rule];
      const now = clock();
      const row = await claim(`rate:${rule}:${subject}`, r.windowMs, now);
      if (row.count > r.max) throw tooMany(row.window_start + r.windowMs - now);
    },

    checkPasscode(account, device, check) {
      const counter: Counted = device
        ? { key: passcodeKeys.device(account, device), budget: settings.device }
        : { key: passcodeKeys.unknown(account), budget: settings.unknownDevices };
      return guarded([counter], check);
    },

    checkNoteKey(account, note, check) {
      const counters: Counted[] = [{ key: `note:acct:${account}`, budget: settings.noteKeyAccount }];
      if (note) counters.push({ key: `note:note:${note}`, budget: settings.noteKeyNote });
      return guarded(counters, check);
    },

    async clearPasscodeLockouts(account) {
      await db
        .deleteFrom("rate_counters")
        .where((eb) =>
          eb.or([
            eb("key", "like", `${passcodeKeys.device(account, "")}%`),
            eb("key", "=", passcodeKeys.unknown(account)),
          ]),
        )
        .execute();
    },
  };
}
