import { englishTexts, type MessageKey, type Texts } from "./text/texts.ts";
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
  /**
   * The text in the person's language, for refusals the app shows as they come (the waits).
   * Other refusals keep `message`, the English text the app recognises and says itself.
   */
  readonly spoken: ((texts: Texts) => string) | undefined;

  constructor(
    message: string,
    status: Refusal["status"] = 200,
    retryAfterSeconds?: number,
    spoken?: (texts: Texts) => string,
  ) {
    super(message);
    this.name = "Refusal";
    this.status = status;
    this.retryAfterSeconds = retryAfterSeconds;
    this.spoken = spoken;
  }

  /** What the person reads: the spoken text in their language, or the message. */
  textIn(texts: Texts): string {
    return this.spoken ? this.spoken(texts) : this.message;
  }
}

export function refuse(message: string, status: Refusal["status"] = 200): Refusal {
  return new Refusal(message, status);
}

/** "15 minutes", "1 hour", "30 seconds": a wait rounded up in the largest unit that fits it twice (or exactly). */
export const describeWait = (seconds: number): string => englishTexts.wait(seconds);

/** A 429 whose text (of the catalogue, with a `{wait}`) says how long to wait, and that wait. */
export function waitRefusal(key: MessageKey, seconds: number): Refusal {
  const s = Math.max(1, Math.ceil(seconds));
  const say = (texts: Texts) => texts.t(key, { wait: texts.wait(s) });
  return new Refusal(say(englishTexts), 429, s, say);
}

/** The 429 of every limit and lockout: a text that says how long to wait, and that wait. */
export const tooMany = (waitMs: number): Refusal => waitRefusal("tooManyAttempts", waitMs / 1000);
/** Seconds a client waits before it tries again after an outage's refusal. */
export const OUTAGE_RETRY_SECONDS = 2;
export const UNAVAILABLE = "The service is briefly unavailable. Try again in a few seconds.";

/**
 * The 503 of a request that met the database away (a failover, a restart): nothing it asked
 * for was done, or it is safe to send again (a commit answers once whatever was done).
 */
export function unavailable(): Refusal {
  return new Refusal(UNAVAILABLE, 503, OUTAGE_RETRY_SECONDS, (texts) => texts.t("serviceUnavailable"));
}

/**
 * A refusal as it is; the database away, or a conflict that outlasted its tries, as "try
 * again" (never a 500: nothing was done); anything else null.
 */
export function asRefusal(error: unknown): Refusal | null {
  if (error instanceof Refusal) return error;
  return isOutage(error) || isConflict(error) ? unavailable() : null;
}
