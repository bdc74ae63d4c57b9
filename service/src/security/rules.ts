/** The day a money-out counts against: the UTC calendar day. */
export const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);

/** A raised (or removed) daily limit applies this long after it was asked for. */
export const RAISE_DELAY_MS = 24 * 60 * 60 * 1000;

export interface LimitState {
  daily_limit: number | null;
  next_limit: number | null;
  next_limit_at: number | null;
}

/** The daily limit that applies at `now` (null: none), a waiting raise counted once its time came. */
export function limitAt(state: LimitState | undefined, now: number): number | null {
  if (!state) return null;
  if (state.next_limit_at !== null && state.next_limit_at <= now) return state.next_limit;
  return state.daily_limit;
}

/** Whether `limit` (null: none) is above `than` (null: none). */
const above = (limit: number | null, than: number | null) =>
  limit === null ? than !== null : than !== null && limit > than;

/**
 * The state after the client asks for `wanted` (null: no limit) at `now`: a lower limit
 * applies at once and drops any raise that waits; a higher one waits a day, the current one
 * applying meanwhile, so a thief with the phone cannot lift it before the owner can act.
 */
export function askLimit(state: LimitState | undefined, wanted: number | null, now: number): LimitState {
  const current = limitAt(state, now);
  if (above(wanted, current))
    return { daily_limit: current, next_limit: wanted, next_limit_at: now + RAISE_DELAY_MS };
  return { daily_limit: wanted, next_limit: null, next_limit_at: null };
}
