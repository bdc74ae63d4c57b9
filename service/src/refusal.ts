import { englishTexts, type MessageKey, type Texts } from "./text/texts.ts";

/**
 * A request the service turns down. The router answers it in the endpoint's reply kind:
 * an outcome gets `message`, a value the empty string, a list `{"error":true,"errmsg":message}`.
 * `status` is 200 unless the refusal is about the session (401), the origin (403) or a limit (429).
 * A limit's refusal carries the wait, sent as `Retry-After`, and its text names the wait.
 */
export class Refusal extends Error {
  readonly status: 200 | 400 | 401 | 403 | 404 | 429 | 501;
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
