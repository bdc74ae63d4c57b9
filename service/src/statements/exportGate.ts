import { randomUUID } from "node:crypto";
import type { Db } from "../db/database.ts";
import { describeWait, Refusal } from "../refusal.ts";
import { claimExportLease, releaseExportLease, renewExportLease } from "./repository.ts";

/** An export's account lease lasts this long unless renewed: a killed process frees it by then. */
export const LEASE_MS = 30_000;
const RENEW_MS = 10_000;
/** What a client is told to wait when every place in this process's queue is taken. */
const BUSY_WAIT_S = 60;

/**
 * This process's bound on exports running at once, with a queue of bounded length: an
 * export holds memory and the event loop of the process it runs in, so the bound is per
 * process; exports past it wait their turn, and past the queue they are turned away.
 */
export class ExportSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrent: number,
    readonly queue: number,
  ) {}

  /** Resolves with the slot's release once it is this export's turn; null when the queue is full. */
  take(): Promise<() => void> | null {
    if (this.running < this.concurrent) {
      this.running += 1;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length >= this.queue) return null;
    return new Promise((resolve) => this.waiting.push(() => resolve(this.releaser())));
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    };
  }
}

const slotsOfService = new WeakMap<Db, ExportSlots>();

/** The slots of the service that owns `db` (one per service instance). */
export function exportSlotsOf(db: Db, settings: { concurrent: number; queue: number }): ExportSlots {
  let slots = slotsOfService.get(db);
  if (!slots) {
    slots = new ExportSlots(settings.concurrent, settings.queue);
    slotsOfService.set(db, slots);
  }
  return slots;
}

const refusal = (text: string, seconds: number) => {
  const s = Math.max(1, Math.ceil(seconds));
  return new Refusal(`${text} Try again in ${describeWait(s)}.`, 429, s);
};

/**
 * Admits one export of `account`: its lease in the database (one export per account, whichever
 * process serves it; a second is refused with the lease's remaining time), then a slot of this
 * process (waiting in the queue). Gives the release, to call once the export's stream closed.
 */
export async function admitExport(
  db: Db,
  slots: ExportSlots,
  account: string,
  clock: () => number = Date.now,
): Promise<() => Promise<void>> {
  const holder = randomUUID();
  const now = clock();
  const standing = await claimExportLease(db, account, holder, now, now + LEASE_MS);
  if (standing !== null) {
    throw refusal("An export of this account is being made.", (standing - now) / 1000);
  }
  const renew = setInterval(() => {
    renewExportLease(db, account, holder, clock() + LEASE_MS).catch(() => undefined);
  }, RENEW_MS);
  renew.unref();
  let freeSlot = () => {};
  let released: Promise<void> | null = null;
  const release = () => {
    released ??= (async () => {
      clearInterval(renew);
      freeSlot();
      await releaseExportLease(db, account, holder);
    })();
    return released;
  };
  const turn = slots.take();
  if (!turn) {
    await release();
    throw refusal("Many statements are being exported.", BUSY_WAIT_S);
  }
  freeSlot = await turn;
  return release;
}
