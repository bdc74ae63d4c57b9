import { randomDigits } from "../auth/index.ts";
import { connectionsOf, isPostgres, type Db } from "../db/database.ts";
import { creditRollup } from "./credits.ts";
import { GroupCommit, type GroupState, type Settlement } from "./group-commit.ts";
import { backendOf, settleCommit } from "./settlement.ts";

/** Whether a group left credits to roll up, and the journal references it wrote. */
class GroupCredits implements GroupState {
  count = 0;
  references: string[] = [];
  readonly #committed: () => Promise<void>;
  constructor(committed: () => Promise<void>) {
    this.#committed = committed;
  }
  snapshot = () => [this.count, this.references.length];
  restore(snapshot: unknown) {
    const [count, written] = snapshot as [number, number];
    this.count = count;
    this.references.length = written;
  }
  committed(): void {
    if (this.count > 0) void this.#committed();
  }
  /** The server process of the group's connection (PostgreSQL). */
  #backend: number | undefined;
  async begin(trx: Db): Promise<void> {
    if (isPostgres(trx)) this.#backend = await backendOf(trx);
  }
  /** A group is committed whole or not at all: one of its journal references tells. */
  wasCommitted(db: Db): Promise<Settlement> {
    const reference = this.references[0];
    if (reference === undefined) return Promise.resolve("nothing");
    return settleCommit(db, reference, this.#backend);
  }
}

const groupStates = new WeakMap<object, GroupCredits>();
const groups = new WeakMap<object, GroupCommit>();

/** The credits count of the group `trx` belongs to; undefined outside `moneyTransaction`. */
export const groupCredits = (trx: Db): { count: number; references: string[] } | undefined =>
  groupStates.get(trx.getExecutor());

/**
 * A colliding reference is drawn again; a PostgreSQL deadlock, serialisation failure or lock
 * wait cut short in a group (`GroupCommit`) runs again.
 */
function retryable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown; constraint?: unknown };
  if (e.code === "40P01" || e.code === "40001" || e.code === "55P03") return true;
  if (e.code === "23505") return e.constraint === "journal_reference_key";
  return typeof e.message === "string" && e.message.includes("UNIQUE constraint failed: journal.reference");
}

/** Connections of a PostgreSQL pool kept for the requests that are not money commits. */
const OTHER_REQUESTS = 4;

/** Groups at once per PostgreSQL process: all of its pool but what the other requests keep. */
const parallelGroups = (db: Db) => Math.max(1, connectionsOf(db) - OTHER_REQUESTS);

/**
 * Runs `fn` as one operation of a group commit (see `GroupCommit`): it may move money with
 * `postTransaction`, and it is answered once its group is on disk. When `fn` throws, its
 * writes are undone and nothing else of the group is. On SQLite the group holds the write
 * lock from its start (see `openDatabase`); on PostgreSQL `postTransaction` locks the rows
 * it changes. `fn` may run more than once (a colliding reference, a deadlock), so it keeps
 * its effects inside the transaction or in values it overwrites.
 */
export async function moneyTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  const key = db.getExecutor();
  let group = groups.get(key);
  if (!group) {
    const pg = isPostgres(db);
    const rollup = creditRollup(db);
    group = new GroupCommit(
      db,
      (trx) => {
        const state = new GroupCredits(rollup);
        groupStates.set(trx.getExecutor(), state);
        return state;
      },
      retryable,
      pg ? parallelGroups(db) : 1,
    );
    groups.set(key, group);
    // Credits a stopped process left unapplied.
    if (pg) void rollup();
  }
  return group.run(fn);
}

/**
 * A fresh journal reference, "VM" and 12 random digits. The journal's unique index
 * refuses a repeat, and the operation then runs again with a new one (`retryable`).
 */
export const newReference = () => `VM${randomDigits(12)}`;
