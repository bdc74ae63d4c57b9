import { sql } from "kysely";
import type { Limits as LimitSettings, RateRule, RateRuleName } from "../config.ts";
import type { Db } from "../db/database.ts";
import { refuse } from "../refusal.ts";

/** Rate limits and the wrong-secret lockout, counted in the database so instances share them. */
export interface Limits {
  /** Counts one request of `rule` from `subject` (usually the client address); refuses (429) once over. */
  hit(rule: RateRuleName, subject: string): Promise<void>;
  /**
   * Runs one secret check (passcode, note key) of `account` from `address` under the
   * lockout: refuses (429) while locked, counts a wrong secret, clears the count on success.
   */
  checkSecret(account: string, address: string, check: () => boolean | Promise<boolean>): Promise<boolean>;
}

export const TOO_MANY = "Too many attempts. Please wait and try again.";

export function createLimits(
  db: Db,
  settings: LimitSettings,
  clock: () => number = () => Date.now(),
): Limits {
  /** Adds one to a fixed-window counter atomically and gives the new count. */
  async function count(key: string, rule: RateRule): Promise<number> {
    const now = clock();
    const stale = now - rule.windowMs;
    const row = await db
      .insertInto("rate_counters")
      .values({ key, count: 1, window_start: now, blocked_until: 0, strikes: 0 })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          count: sql<number>`case when rate_counters.window_start <= ${stale} then 1 else rate_counters.count + 1 end`,
          window_start: sql<number>`case when rate_counters.window_start <= ${stale} then ${now} else rate_counters.window_start end`,
        }),
      )
      .returning(["count"])
      .executeTakeFirstOrThrow();
    return row.count;
  }

  return {
    async hit(rule, subject) {
      const settingsRule = settings.rates[rule];
      if ((await count(`rate:${rule}:${subject}`, settingsRule)) > settingsRule.max)
        throw refuse(TOO_MANY, 429);
    },

    async checkSecret(account, address, check) {
      const now = clock();
      const lockKey = `lock:${account}:${address}`;
      const capKey = `cap:${account}`;
      const rows = await db
        .selectFrom("rate_counters")
        .selectAll()
        .where("key", "in", [lockKey, capKey])
        .execute();
      const lock = rows.find((r) => r.key === lockKey);
      const cap = rows.find((r) => r.key === capKey);
      if (lock && lock.blocked_until > now) throw refuse(TOO_MANY, 429);
      if (
        cap &&
        cap.window_start > now - settings.accountCap.windowMs &&
        cap.count >= settings.accountCap.max
      ) {
        throw refuse(TOO_MANY, 429);
      }
      if (await check()) {
        if (lock && lock.count > 0) {
          await db
            .updateTable("rate_counters")
            .set({ count: 0, strikes: 0 })
            .where("key", "=", lockKey)
            .execute();
        }
        return true;
      }
      await count(capKey, settings.accountCap);
      const wrong = await count(lockKey, {
        max: settings.lockoutAttempts,
        windowMs: settings.lockoutWindowMs,
      });
      if (wrong >= settings.lockoutAttempts) {
        const strikes = (lock?.strikes ?? 0) + 1;
        const wait = settings.lockoutWaitMs * 2 ** Math.min(strikes - 1, 10);
        await db
          .updateTable("rate_counters")
          .set({ count: 0, window_start: now, strikes, blocked_until: now + wait })
          .where("key", "=", lockKey)
          .execute();
      }
      return false;
    },
  };
}
