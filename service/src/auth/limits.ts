import type { Budget, Limits as LimitSettings, RateRule, RateRuleName } from "../config.ts";
import type { Db } from "../db/database.ts";
import { phoneDigits } from "../text/digits.ts";
import { Refusal, tooMany } from "../refusal.ts";
import type { KnownDevice } from "./devices.ts";
import {
  blockCounter,
  claimCounter,
  claimGuess,
  deleteCounters,
  refundGuess,
  resetCounters,
  type CounterRow,
} from "./repository.ts";

/**
 * An unknown device meets a spent guessing budget or a lockout: it must prove the
 * account's phone with an SMS code before a passcode of it is judged.
 */
export class PhoneProofNeeded extends Refusal {
  constructor() {
    super("Confirm your phone with the code we send by SMS", 403);
  }
}

/**
 * Rate limits and the wrong-secret lockouts, counted in the database so instances share
 * them. Every attempt is counted first, in one statement that adds one and returns the
 * count, and only then evaluated: a parallel burst evaluates no more than a budget allows.
 */
export interface Limits {
  /** Counts one request of `rule` from `subject` (an address, a phone, an account); 429 once over. */
  hit(rule: RateRuleName, subject: string): Promise<void>;
  /**
   * Runs one passcode check of `account` under the lockout. A device the account keeps on
   * record has a budget of its own (429 while locked; waits double unless it proved the
   * phone); every other device shares the account's budget for unknown devices and its
   * guessing budget, and meets `PhoneProofNeeded` once either refuses.
   * Given `trx` (a money transaction the check guards), the count, the judgement and its
   * reset or block are written in it: one commit with the money move, the counter's row
   * locked until then so parallel guesses wait for the count. A wrong passcode's count is
   * kept as long as the caller commits the transaction and moves nothing else.
   */
  checkPasscode(account: string, device: KnownDevice | null, check: SecretCheck, trx?: Db): Promise<boolean>;
  /** Counts a wrong SMS code (sign-in or reset) of `account` in its guessing budget. */
  chargeGuess(account: string): Promise<void>;
  /** Counts one SMS code sent for `account`; 429 once over its bound. */
  hitPhoneCodes(account: string): Promise<void>;
  /**
   * Runs one note-key check under its own budgets: per account, and, when the note exists,
   * per note for every account but its holder's (the owner of the address it is bound to), so
   * strangers' wrong keys never stop the holder.
   */
  checkNoteKey(account: string, note: NoteKeyTarget | null, check: SecretCheck): Promise<boolean>;
  /** Ends every passcode lockout of an account (after a passcode reset). */
  clearPasscodeLockouts(account: string): Promise<void>;
}

export type SecretCheck = () => boolean | Promise<boolean>;

/** The note a key is checked for, and whether the caller holds it (owns its address). */
export interface NoteKeyTarget {
  number: string;
  heldByCaller: boolean;
}

interface Counted {
  key: string;
  budget: Budget;
  /** False for a device that proved the phone: its waits stay the first one. */
  doubling?: boolean;
}

/** Waits double with each lockout in a row, up to this many doublings. */
const MAX_DOUBLINGS = 10;

const passcodeKeys = {
  device: (account: string, device: string) => `pass:dev:${account}:${device}`,
  unknown: (account: string) => `pass:unknown:${account}`,
};

/** Counts one SMS to a phone: keyed by its digits, so a registration and a passcode reset share one bound. */
export const hitPhone = (limits: Limits, tel: string) => limits.hit("smsPerPhone", phoneDigits(tel));

export function createLimits(
  db: Db,
  settings: LimitSettings,
  clock: () => number = () => Date.now(),
): Limits {
  const waitOf = ({ budget, doubling = true }: Counted, strikes: number) =>
    budget.waitMs * 2 ** (doubling ? Math.min(strikes, MAX_DOUBLINGS) : 0);

  /** Blocks a counter whose budget ran out; of racing wrong attempts only one sets the block. */
  async function block(conn: Db, counter: Counted, strikes: number, now: number): Promise<void> {
    await blockCounter(conn, counter.key, strikes, now, now + waitOf(counter, strikes));
  }

  async function guarded(counters: Counted[], check: SecretCheck, conn: Db = db): Promise<boolean> {
    const now = clock();
    // One after the other: an attempt one budget refuses spends nothing of the next.
    const claims: CounterRow[] = [];
    for (const counter of counters) {
      const row = await claimCounter(conn, counter.key, counter.budget.windowMs, now);
      if (row.blocked_until > now) throw tooMany(row.blocked_until - now);
      // Over the budget but not blocked yet: a racing attempt is about to set the block.
      if (row.count > counter.budget.attempts) throw tooMany(waitOf(counter, row.strikes));
      claims.push(row);
    }

    if (await check()) {
      await resetCounters(
        conn,
        counters.map((c) => c.key),
      );
      return true;
    }
    await Promise.all(
      claims.flatMap((row, i) => {
        const counter = counters[i] as Counted;
        return row.count >= counter.budget.attempts ? [block(conn, counter, row.strikes, now)] : [];
      }),
    );
    return false;
  }

  return {
    async hit(rule, subject) {
      const r: RateRule = settings.rates[rule];
      const now = clock();
      const row = await claimCounter(db, `rate:${rule}:${subject}`, r.windowMs, now);
      if (row.count > r.max) throw tooMany(row.window_start + r.windowMs - now);
    },

    async checkPasscode(account, device, check, trx) {
      const conn = trx ?? db;
      if (device) {
        const key = passcodeKeys.device(account, device.idHash);
        return guarded([{ key, budget: settings.device, doubling: !device.proved }], check, conn);
      }
      // Counted before it is judged, in the long budget first: a refusal gives it back.
      if (!(await claimGuess(conn, account, settings.guessBudget, clock(), true)))
        throw new PhoneProofNeeded();
      let right: boolean;
      try {
        right = await guarded(
          [{ key: passcodeKeys.unknown(account), budget: settings.unknownDevices }],
          check,
          conn,
        );
      } catch (err) {
        await refundGuess(conn, account, settings.guessBudget);
        if (err instanceof Refusal && err.status === 429) throw new PhoneProofNeeded();
        throw err;
      }
      if (right) await refundGuess(conn, account, settings.guessBudget);
      return right;
    },

    async chargeGuess(account) {
      await claimGuess(db, account, settings.guessBudget, clock(), false);
    },

    async hitPhoneCodes(account) {
      const r = settings.phoneCodes;
      const now = clock();
      const row = await claimCounter(db, `phone-codes:${account}`, r.windowMs, now);
      if (row.count > r.max) throw tooMany(row.window_start + r.windowMs - now);
    },

    checkNoteKey(account, note, check) {
      const counters: Counted[] = [{ key: `note:acct:${account}`, budget: settings.noteKeyAccount }];
      if (note && !note.heldByCaller)
        counters.push({ key: `note:note:${note.number}`, budget: settings.noteKeyNote });
      return guarded(counters, check);
    },

    async clearPasscodeLockouts(account) {
      await deleteCounters(db, passcodeKeys.device(account, ""), passcodeKeys.unknown(account));
    },
  };
}
