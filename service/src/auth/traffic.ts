import type { RateRule } from "../config.ts";
import type { Db } from "../db/database.ts";
import { tooMany } from "../refusal.ts";
import { addToCounters, findCounter } from "./repository.ts";

/** Who a request's traffic is counted for: a signed-in session, or the client address. */
export type TrafficRule = "session" | "address";

/**
 * The request budgets of sessions and addresses, shared by every process through the
 * database, at the cost of no database write per request. A process reads a subject's shared
 * count when it first sees it in a window (and again when a subject past half its budget
 * comes back after a quiet flush), then counts in memory, and adds its counts to the shared counters in one
 * statement per rule every `flushMs`, reading back the totals of all processes. Another
 * process's requests are therefore seen at most one flush late; a
 * budget never grows with the number of processes. A refused request counts nothing, so a
 * session over its budget spends nothing of its address's.
 */
export interface TrafficGuard {
  /** Counts one request of `subject` under `rule`; throws a 429 refusal once over the budget. */
  count(rule: TrafficRule, subject: string): Promise<void>;
  /** Adds what was counted to the shared counters now. */
  flush(): Promise<void>;
  /** Flushes what is left and stops the timer. */
  close(): Promise<void>;
}

interface Tally {
  /** Requests of all processes in the window, as of the last read or flush. */
  shared: number;
  /** This process's requests since then. */
  pending: number;
  windowStart: number;
  /** When `shared` was last read. */
  syncedAt: number;
  /** A read of the shared count, while it runs. */
  reading: Promise<void> | null;
}

const keyOf = (rule: TrafficRule, subject: string) => `traffic:${rule}:${subject}`;

export function createTrafficGuard(
  db: Db,
  rules: Record<TrafficRule, RateRule>,
  options: { flushMs?: number; clock?: () => number; onError?: (err: unknown) => void } = {},
): TrafficGuard {
  const clock = options.clock ?? (() => Date.now());
  const flushMs = options.flushMs ?? 500;
  const tallies: Record<TrafficRule, Map<string, Tally>> = { session: new Map(), address: new Map() };
  let timer: NodeJS.Timeout | null = null;
  let flushing: Promise<void> | null = null;

  /** Reads the shared count of a subject's window into its tally. */
  function sync(rule: TrafficRule, subject: string, t: Tally, now: number): void {
    const { windowMs } = rules[rule];
    t.syncedAt = now;
    t.reading = findCounter(db, keyOf(rule, subject))
      .then((row) => {
        if (row && row.window_start + windowMs > now) {
          t.shared = row.count;
          t.windowStart = row.window_start;
        } else if (t.windowStart + windowMs <= now) {
          t.shared = 0;
          t.windowStart = now;
        }
      })
      .catch((err: unknown) => options.onError?.(err))
      .finally(() => {
        t.reading = null;
      });
  }

  async function flushRule(rule: TrafficRule, now: number): Promise<void> {
    const { windowMs } = rules[rule];
    const map = tallies[rule];
    const rows: { subject: string; n: number }[] = [];
    for (const [subject, t] of map) {
      if (t.pending > 0) rows.push({ subject, n: t.pending });
      // A quiet subject's window is over: forget it here; the shared row stays for the others.
      else if (t.windowStart + windowMs <= now && !t.reading) map.delete(subject);
    }
    if (rows.length === 0) return;
    const found = await addToCounters(
      db,
      rows.map((r) => ({ key: keyOf(rule, r.subject), n: r.n })),
      windowMs,
      now,
    );
    const byKey = new Map(found.map((row) => [row.key, row]));
    for (const { subject, n } of rows) {
      const t = map.get(subject);
      const row = byKey.get(keyOf(rule, subject));
      if (!t || !row) continue;
      t.pending -= n;
      t.shared = row.count;
      t.windowStart = row.window_start;
      t.syncedAt = now;
    }
  }

  function flush(): Promise<void> {
    flushing ??= (async () => {
      const now = clock();
      try {
        await flushRule("session", now);
        await flushRule("address", now);
      } catch (err) {
        // The counts stay pending for the next flush.
        options.onError?.(err);
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  }

  const schedule = () => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      void flush().then(() => {
        if (Object.values(tallies).some((m) => m.size > 0)) schedule();
      });
    }, flushMs);
    timer.unref();
  };

  return {
    async count(rule, subject) {
      const { max, windowMs } = rules[rule];
      const now = clock();
      let t = tallies[rule].get(subject);
      if (!t) {
        t = { shared: 0, pending: 0, windowStart: now, syncedAt: now, reading: null };
        tallies[rule].set(subject, t);
        sync(rule, subject, t, now);
      } else if (!t.reading && t.pending === 0 && now - t.syncedAt >= flushMs && 2 * t.shared >= max) {
        // Quiet here since the last flush and past half its budget: other processes may have
        // spent the rest meanwhile. A subject far from its budget is not read again.
        sync(rule, subject, t, now);
      }
      if (t.reading) await t.reading;
      if (t.windowStart + windowMs <= now) {
        // Counts of the last window are still on their way; this request opens the next.
        t.shared = 0;
        t.windowStart = now;
      }
      schedule();
      if (t.shared + t.pending >= max) throw tooMany(t.windowStart + windowMs - now);
      t.pending += 1;
    },
    flush,
    async close() {
      if (timer) clearTimeout(timer);
      timer = null;
      await flushing;
      await flush();
    },
  };
}
