import { isConflict, isOutage } from "./db/outage.ts";

/**
 * A request the service turns down. The router answers it in the endpoint's reply kind:
 * an outcome gets `message`, a value the empty string, a list `{"error":true,"errmsg":message}`.
 * `status` is 200 unless the refusal is about the session (401), the origin (403), a limit (429)
 * or a database that is away for a moment (503). A limit's or an outage's refusal carries the
 * wait, sent as `Retry-After`.
 */
export class Refusal extends Error {
  readonly status: 200 | 400 | 401 | 403 | 404 | 429 | 501 | 503;
  readonly retryAfterSeconds: number | undefined;

  constructor(message: string, status: Refusal["status"] = 200, retryAfterSeconds?: number) {
    super(message);
    this.name = "Refusal";
    this.status = status;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export function refuse(message: string, status: Refusal["status"] = 200): Refusal {
  return new Refusal(message, status);
}

const UNITS = [
  [86_400, "day"],
  [3_600, "hour"],
  [60, "minute"],
] as const;

/** "15 minutes", "1 hour", "30 seconds": a wait rounded up in the largest unit that fits it twice (or exactly). */
export function describeWait(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  const [size, name] = UNITS.find(([unit]) => s >= 2 * unit || s === unit) ?? [1, "second"];
  const n = Math.ceil(s / size);
  // A wait a moment short of a whole larger unit reads as that unit: "1 hour", not "60 minutes".
  const whole = UNITS.find(([unit]) => unit === n * size);
  if (whole) return `1 ${whole[1]}`;
  return `${n} ${name}${n === 1 ? "" : "s"}`;
}

/** The 429 of every limit and lockout: a text that says how long to wait, and that wait. */
export function tooMany(waitMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new Refusal(`Too many attempts. Try again in ${describeWait(seconds)}.`, 429, seconds);
}

/** Seconds a client waits before it tries again after an outage's refusal. */
export const OUTAGE_RETRY_SECONDS = 2;
export const UNAVAILABLE = "The service is briefly unavailable. Try again in a few seconds.";

/**
 * The 503 of a request that met the database away (a failover, a restart): nothing it asked
 * for was done, or it is safe to send again (a commit answers once whatever was done).
 */
export function unavailable(): Refusal {
  return new Refusal(UNAVAILABLE, 503, OUTAGE_RETRY_SECONDS);
}

/**
 * A refusal as it is; the database away, or a conflict that outlasted its tries, as "try
 * again" (never a 500: nothing was done); anything else null.
 */
export function asRefusal(error: unknown): Refusal | null {
  if (error instanceof Refusal) return error;
  return isOutage(error) || isConflict(error) ? unavailable() : null;
}
