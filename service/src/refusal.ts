/**
 * A request the service turns down. The router answers it in the endpoint's reply kind:
 * an outcome gets `message`, a value the empty string, a list `{"error":true,"errmsg":message}`.
 * `status` is 200 unless the refusal is about the session (401), the origin (403) or a limit (429).
 * A limit's refusal carries the wait, sent as `Retry-After`, and its text names the wait.
 */
export class Refusal extends Error {
  readonly status: 200 | 400 | 401 | 403 | 404 | 429 | 501;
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
