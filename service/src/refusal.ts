import { REFUSALS, refusalText, type RefusalCode, type RefusalPlaceholder } from "@velora/protocol";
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
  /** What was refused, from the one list (`@velora/protocol` REFUSALS): the app translates by it. */
  readonly code: RefusalCode;
  readonly status: 200 | 400 | 401 | 403 | 404 | 429 | 501 | 503;
  readonly retryAfterSeconds: number | undefined;
  /**
   * The text in the person's language, for refusals the app shows as they come (the waits).
   * Other refusals keep `message`, the English text the app recognises and says itself.
   */
  readonly spoken: ((texts: Texts) => string) | undefined;

  constructor(
    code: RefusalCode,
    message: string,
    status: Refusal["status"] = 200,
    retryAfterSeconds?: number,
    spoken?: (texts: Texts) => string,
  ) {
    super(message);
    this.name = "Refusal";
    this.code = code;
    this.status = status;
    this.retryAfterSeconds = retryAfterSeconds;
    this.spoken = spoken;
  }

  /** What the person reads: the spoken text in their language, or the message. */
  textIn(texts: Texts): string {
    return this.spoken ? this.spoken(texts) : this.message;
  }
}

/** Codes whose text is fixed, and codes whose text has placeholders to fill. */
type FixedCode = { [C in RefusalCode]: [RefusalPlaceholder<C>] extends [never] ? C : never }[RefusalCode];
type FilledCode = Exclude<RefusalCode, FixedCode>;

/** The one way to refuse: a code of the list (with its placeholders' values) and the status. */
export function refuse(code: FixedCode, status?: Refusal["status"]): Refusal;
export function refuse<C extends FilledCode>(
  code: C,
  values: Readonly<Record<RefusalPlaceholder<C>, string>>,
  status?: Refusal["status"],
): Refusal;
export function refuse(
  code: RefusalCode,
  values?: Readonly<Record<string, string>> | Refusal["status"],
  status?: Refusal["status"],
): Refusal {
  if (typeof values === "number") return new Refusal(code, refusalText(code, {} as never), values);
  return new Refusal(code, refusalText(code, (values ?? {}) as never), status ?? 200);
}

/** "15 minutes", "1 hour", "30 seconds": a wait rounded up in the largest unit that fits it twice (or exactly). */
export const describeWait = (seconds: number): string => englishTexts.wait(seconds);

/** A refusal whose text names a wait. */
type WaitCode = Extract<
  FilledCode,
  { [C in FilledCode]: [RefusalPlaceholder<C>] extends ["wait"] ? C : never }[FilledCode]
>;

/** Each wait's text in the catalogue, so the person reads it in their language. */
const WAIT_TEXTS: Record<WaitCode, MessageKey> = {
  "too-many-attempts": "tooManyAttempts",
  "export-running": "exportRunning",
  "exports-busy": "exportsBusy",
};

/**
 * The 429 of a limit: a text that says how long to wait, and that wait (sent as `Retry-After`).
 * The wire's `message` stays the list's English; the person reads the catalogue's text.
 */
export function refuseForNow(code: WaitCode, waitSeconds: number): Refusal {
  const seconds = Math.max(1, Math.ceil(waitSeconds));
  const say = (texts: Texts) => texts.t(WAIT_TEXTS[code], { wait: texts.wait(seconds) });
  return new Refusal(code, refusalText(code, { wait: describeWait(seconds) }), 429, seconds, say);
}

/** The 429 of every limit and lockout. */
export const tooMany = (waitMs: number): Refusal => refuseForNow("too-many-attempts", waitMs / 1000);

/** Seconds a client waits before it tries again after an outage's refusal. */
export const OUTAGE_RETRY_SECONDS = 2;
export const UNAVAILABLE = REFUSALS["service-unavailable"];

/**
 * The 503 of a request that met the database away (a failover, a restart): nothing it asked
 * for was done, or it is safe to send again (a commit answers once whatever was done).
 */
export function unavailable(): Refusal {
  return new Refusal("service-unavailable", UNAVAILABLE, 503, OUTAGE_RETRY_SECONDS, (texts) =>
    texts.t("serviceUnavailable"),
  );
}

/**
 * A refusal as it is; the database away, or a conflict that outlasted its tries, as "try
 * again" (never a 500: nothing was done); anything else null.
 */
export function asRefusal(error: unknown): Refusal | null {
  if (error instanceof Refusal) return error;
  return isOutage(error) || isConflict(error) ? unavailable() : null;
}
