import { sql } from "kysely";
import type { Db } from "../db/database.ts";

/**
 * What a group keeps besides the database's own state while it runs (the credits to busy
 * accounts it applies last). A refused operation's savepoint is rolled back, and so is its
 * part of this state.
 */
export interface GroupState {
  snapshot(): unknown;
  restore(snapshot: unknown): void;
  /** Runs once after the last operation, inside the transaction. */
  finish(trx: Db): Promise<void>;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Job {
  fn: (trx: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  tries: number;
}

/** Operations of one group at most: each one a savepoint (PostgreSQL keeps up to 64 cheaply). */
export const MAX_GROUP = 32;
const MAX_TRIES = 5;

/**
 * Runs money transactions that arrive together in one database transaction: one commit
 * (one flush to disk) for the whole group, each operation in a savepoint of its own so a
 * refused one is undone alone and refuses only its own caller. Every caller is answered
 * after the group's commit, so an answer never runs ahead of the disk. One group runs at a
 * time per process (on SQLite the one writer; on PostgreSQL one connection per process).
 */
export class GroupCommit {
  readonly #db: Db;
  readonly #state: (trx: Db) => GroupState;
  readonly #retryable: (error: unknown) => boolean;
  #queue: Job[] = [];
  #running = false;

  constructor(db: Db, state: (trx: Db) => GroupState, retryable: (error: unknown) => boolean) {
    this.#db = db;
    this.#state = state;
    this.#retryable = retryable;
  }

  run<T>(fn: (trx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ fn, resolve: resolve, reject, tries: 0 });
      if (!this.#running) void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    this.#running = true;
    try {
      while (this.#queue.length > 0) {
        // Lets the requests already read reach their commit and join this group.
        await new Promise((r) => setImmediate(r));
        await this.#runGroup(this.#queue.splice(0, MAX_GROUP));
      }
    } finally {
      this.#running = false;
    }
  }

  async #runGroup(group: Job[]): Promise<void> {
    const outcomes = new Map<Job, Outcome<unknown>>();
    const again: Job[] = [];
    const alone = group.length === 1;
    try {
      await this.#db.transaction().execute(async (trx) => {
        const state = this.#state(trx);
        for (const job of group) {
          const before = state.snapshot();
          if (!alone) await sql`savepoint op`.execute(trx);
          try {
            outcomes.set(job, { ok: true, value: await job.fn(trx) });
            if (!alone) await sql`release savepoint op`.execute(trx);
          } catch (error) {
            if (alone) throw error;
            await sql`rollback to savepoint op`.execute(trx);
            await sql`release savepoint op`.execute(trx);
            state.restore(before);
            if (this.#retryable(error) && job.tries < MAX_TRIES) again.push(job);
            else outcomes.set(job, { ok: false, error });
          }
        }
        await state.finish(trx);
      });
    } catch (error) {
      // The transaction rolled back: nothing of the group was written. An operation that
      // refused itself keeps its refusal; the others run again or share the failure.
      const retry = this.#retryable(error);
      for (const job of group) {
        if (again.includes(job) || outcomes.get(job)?.ok === false) continue;
        if (retry && job.tries < MAX_TRIES) again.push(job);
        else outcomes.set(job, { ok: false, error });
      }
    }
    for (const [job, outcome] of outcomes) {
      if (again.includes(job)) continue;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    }
    for (const job of again) job.tries++;
    this.#queue.unshift(...again);
  }
}
