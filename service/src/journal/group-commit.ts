import type { Db } from "../db/database.ts";
import { isOutage, OUTAGE_PATIENCE_MS, OUTAGE_PAUSE_MS, pause } from "../db/outage.ts";
import { inTransaction, savepoint, SHORT_LOCK_WAIT } from "../db/transaction.ts";
import { unavailable } from "../refusal.ts";

/**
 * What a group keeps besides the database's own state while it runs (whether it left
 * credits to busy accounts to roll up). A refused operation's savepoint is rolled back, and
 * so is its part of this state.
 */
export interface GroupState {
  snapshot(): unknown;
  restore(snapshot: unknown): void;
  /** Runs once the group is committed. */
  committed(): void;
  /** Runs first in the group's transaction. */
  begin(trx: Db): Promise<void>;
  /**
   * After the connection was lost during the commit: whether the group's writes are in the
   * database ("yes", "no"), whether its transaction may still be finishing on the server
   * ("running": ask again), or "nothing" when it wrote nothing that tells (running it again
   * is then safe).
   */
  wasCommitted(db: Db): Promise<Settlement>;
}

export type Settlement = "yes" | "no" | "running" | "nothing";

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Job {
  fn: (trx: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  tries: number;
  /** When it first met the database away; it answers "try again" once that is too long ago. */
  outageSince?: number;
}

/** Operations of one group at most: each one a savepoint (PostgreSQL keeps up to 64 cheaply). */
const MAX_GROUP = 32;
const MAX_TRIES = 5;

/**
 * Runs money transactions that arrive together in one database transaction: one commit
 * (one flush to disk) for the whole group, each operation in a savepoint of its own so a
 * refused one is undone alone and refuses only its own caller. Every caller is answered
 * after the group's commit, so an answer never runs ahead of the disk. One group runs at a
 * time on SQLite (the one writer); on PostgreSQL a few at once, each on its own connection, as
 * the server already shares one flush among the commits that meet.
 */
export class GroupCommit {
  readonly #db: Db;
  readonly #state: (trx: Db) => GroupState;
  readonly #retryable: (error: unknown) => boolean;
  readonly #parallel: number;
  #queue: Job[] = [];
  #active = 0;
  #scheduled = false;

  /** `parallel`: groups run at once, each on a connection of its own (1 on SQLite). */
  constructor(db: Db, state: (trx: Db) => GroupState, retryable: (error: unknown) => boolean, parallel = 1) {
    this.#db = db;
    this.#state = state;
    this.#retryable = retryable;
    this.#parallel = parallel;
  }

  run<T>(fn: (trx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ fn, resolve: resolve, reject, tries: 0 });
      this.#schedule();
    });
  }

  /** Lets the requests already read reach their commit first, then shares the queue among free slots. */
  #schedule(): void {
    if (this.#scheduled || this.#active >= this.#parallel) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      const free = this.#parallel - this.#active;
      const size = Math.min(MAX_GROUP, Math.ceil(this.#queue.length / free));
      while (this.#queue.length > 0 && this.#active < this.#parallel) {
        this.#active++;
        // An operation that already had to run again twice gets a group of its own.
        const alone = (this.#queue[0]?.tries ?? 0) >= 2;
        void this.#runGroup(this.#queue.splice(0, alone ? 1 : size)).finally(() => {
          this.#active--;
          if (this.#queue.length > 0) this.#schedule();
        });
      }
    });
  }

  async #runGroup(group: Job[]): Promise<void> {
    const outcomes = new Map<Job, Outcome<unknown>>();
    const again: Job[] = [];
    const alone = group.length === 1;
    let state: GroupState | null = null;
    let committing = false;
    let outage = false;
    try {
      await inTransaction(this.#db, async (trx) => {
        state = this.#state(trx);
        await state.begin(trx);
        // Groups side by side can lock each other's rows in opposite orders: a short lock wait
        // ends such a cycle fast, and the operation that waited runs again (alone, if again).
        const opening = !alone && this.#parallel > 1 ? [SHORT_LOCK_WAIT] : [];
        /** Whether the savepoint holds an operation's work (else it is fresh, or there is none yet). */
        let held: boolean | null = null;
        for (const job of group) {
          const before = state.snapshot();
          if (!alone && held === null) await savepoint.start(trx, opening);
          else if (!alone && held) await savepoint.next(trx);
          try {
            outcomes.set(job, { ok: true, value: await job.fn(trx) });
            held = true;
          } catch (error) {
            if (alone || isOutage(error)) throw error;
            await savepoint.rollBack(trx);
            held = false;
            state.restore(before);
            if (this.#retryable(error) && job.tries < MAX_TRIES) again.push(job);
            else outcomes.set(job, { ok: false, error });
          }
        }
        committing = true;
      });
      (state as GroupState | null)?.committed();
    } catch (error) {
      outage = isOutage(error);
      const settled = outage && committing ? await this.#settle(group, state) : false;
      if (settled === true) {
        (state as GroupState | null)?.committed();
      } else {
        // The transaction rolled back (or its commit cannot be settled in time): nothing of
        // the group is known written. An operation that refused itself keeps its refusal; the
        // others run again or share the failure.
        const retry = this.#retryable(error);
        const now = Date.now();
        for (const job of group) {
          if (again.includes(job) || outcomes.get(job)?.ok === false) continue;
          if (outage && settled === false) {
            job.outageSince ??= now;
            if (now - job.outageSince < OUTAGE_PATIENCE_MS) again.push(job);
            else outcomes.set(job, { ok: false, error: unavailable() });
          } else if (outage) outcomes.set(job, { ok: false, error: unavailable() });
          else if (retry && job.tries < MAX_TRIES) again.push(job);
          else outcomes.set(job, { ok: false, error });
        }
        // An operation that met the database away waits a moment for a connection again.
        if (outage && again.length > 0) await pause(OUTAGE_PAUSE_MS);
      }
    }
    for (const [job, outcome] of outcomes) {
      if (again.includes(job)) continue;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    }
    if (!outage) for (const job of again) job.tries++;
    this.#queue.unshift(...again);
  }

  /**
   * The connection was lost while the group's commit was under way: the commit may or may
   * not have happened. Asks the database (through the next connection, on whichever node now
   * leads) until it can tell, for as long as the operations' patience lasts; null when it
   * could not.
   */
  async #settle(group: Job[], state: GroupState | null): Promise<boolean | null> {
    if (!state) return false;
    const start = Date.now();
    const since = Math.min(...group.map((job) => job.outageSince ?? start));
    for (;;) {
      try {
        const settlement = await state.wasCommitted(this.#db);
        if (settlement !== "running") return settlement === "yes";
      } catch (error) {
        if (!isOutage(error)) return null;
      }
      if (Date.now() - since >= OUTAGE_PATIENCE_MS) return null;
      await pause(OUTAGE_PAUSE_MS);
    }
  }
}
