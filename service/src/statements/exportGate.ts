import { randomUUID } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import type { Db } from "../db/database.ts";
import { waitRefusal } from "../refusal.ts";
import { claimExportLease, releaseExportLeases, renewExportLeases } from "./repository.ts";

/** An export's leases last this long unless renewed: a killed process frees them by then. */
export const LEASE_MS = 30_000;
const RENEW_MS = 10_000;
/** How often the first export waiting in a process looks for a slot freed elsewhere. */
const POLL_MS = 200;
/** What a client is told to wait when every place in this process's queue is taken. */
const BUSY_WAIT_S = 60;

export const accountLease = (account: string) => `account:${account}`;
export const slotLease = (slot: number) => `slot:${slot}`;

interface Waiter {
  readonly holder: string;
  readonly admit: () => void;
  readonly fail: (failure: unknown) => void;
}

/**
 * The service's export slots: `concurrent` leases in the database (`slot:0` ...), shared by
 * every process, so the bound holds however many processes serve. Exports past it wait in
 * their process's queue of bounded length, in arrival order; only the first of a queue looks
 * for a slot, on each release in this process and every 200 ms for one freed elsewhere.
 */
export class ExportSlots {
  private readonly waiting: Waiter[] = [];
  private pumping = false;
  private freed: (() => void) | null = null;

  private readonly db: Db;
  readonly concurrent: number;
  readonly queue: number;
  private readonly clock: () => number;

  constructor(db: Db, concurrent: number, queue: number, clock: () => number = Date.now) {
    this.db = db;
    this.concurrent = concurrent;
    this.queue = queue;
    this.clock = clock;
  }

  /** Resolves true once `holder` holds a slot, at once when one is free; false when this process's queue is full. */
  async take(holder: string): Promise<boolean> {
    if (this.waiting.length === 0 && (await this.claimAny(holder))) return true;
    if (this.waiting.length >= this.queue) return false;
    await new Promise<void>((admit, fail) => {
      this.waiting.push({ holder, admit, fail });
      void this.pump();
    });
    return true;
  }

  /** Exports of this process waiting for a slot. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Tells the queue that an export of this process ended (its slot may be free now). */
  released(): void {
    this.freed?.();
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (let head = this.waiting[0]; head; head = this.waiting[0]) {
        try {
          if (await this.claimAny(head.holder)) {
            this.waiting.shift();
            head.admit();
            continue;
          }
        } catch (failure) {
          this.waiting.shift();
          head.fail(failure);
          continue;
        }
        await new Promise<void>((wake) => {
          this.freed = wake;
          void sleep(POLL_MS).then(wake);
        });
        this.freed = null;
      }
    } finally {
      this.pumping = false;
    }
  }

  private async claimAny(holder: string): Promise<boolean> {
    const now = this.clock();
    // From a random slot on, so processes asking at once do not all try slot 0 first.
    const first = Math.floor(Math.random() * this.concurrent);
    for (let i = 0; i < this.concurrent; i++) {
      const slot = slotLease((first + i) % this.concurrent);
      if ((await claimExportLease(this.db, slot, holder, now, now + LEASE_MS)) === null) return true;
    }
    return false;
  }
}

const slotsOfService = new WeakMap<Db, ExportSlots>();

/** The export slots of the service that owns `db` (one queue per service instance). */
export function exportSlotsOf(db: Db, settings: { concurrent: number; queue: number }): ExportSlots {
  let slots = slotsOfService.get(db);
  if (!slots) {
    slots = new ExportSlots(db, settings.concurrent, settings.queue);
    slotsOfService.set(db, slots);
  }
  return slots;
}

/**
 * Admits one export of `account`: its account's lease (one export per account, whichever process
 * serves it; a second is refused with the lease's remaining time), then one of the service's
 * slots (waiting in this process's queue). Gives the release, to call once the export's stream
 * closed; the leases are renewed until then.
 */
export async function admitExport(
  db: Db,
  slots: ExportSlots,
  account: string,
  clock: () => number = Date.now,
): Promise<() => Promise<void>> {
  const holder = randomUUID();
  const now = clock();
  const standing = await claimExportLease(db, accountLease(account), holder, now, now + LEASE_MS);
  if (standing !== null) {
    throw waitRefusal("exportRunning", (standing - now) / 1000);
  }
  const renew = setInterval(() => {
    renewExportLeases(db, holder, clock() + LEASE_MS).catch(() => undefined);
  }, RENEW_MS);
  renew.unref();
  let released: Promise<void> | null = null;
  const release = () => {
    released ??= (async () => {
      clearInterval(renew);
      await releaseExportLeases(db, holder);
      slots.released();
    })();
    return released;
  };
  let admitted: boolean;
  try {
    admitted = await slots.take(holder);
  } catch (failure) {
    await release();
    throw failure;
  }
  if (!admitted) {
    await release();
    throw waitRefusal("exportsBusy", BUSY_WAIT_S);
  }
  return release;
}
