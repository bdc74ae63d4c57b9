import { refuse } from "../refusal.ts";

/** A period of the statement: `from` inclusive, `to` exclusive, both epoch milliseconds. */
export interface Period {
  readonly from: number;
  readonly to: number;
}

const INSTANT = /^\d{1,15}$/;

/**
 * The period the client asks for: `from` and `to` as epoch milliseconds (the client
 * turns its local days into instants); an empty `from` is the account's beginning and
 * an empty `to` is now.
 */
export function readPeriod(from: string | undefined, to: string | undefined, now = Date.now()): Period {
  const start = from ? instant(from) : 0;
  const end = to ? instant(to) : now + 1;
  if (start >= end) throw refuse("invalid-period");
  return { from: start, to: end };
}

function instant(text: string): number {
  if (!INSTANT.test(text)) throw refuse("invalid-period");
  return Number(text);
}

/** An IANA time zone name the runtime knows, or UTC when none or unknown. */
export function readTimeZone(name: string | undefined): string {
  if (!name) return "UTC";
  try {
    return new Intl.DateTimeFormat("en", { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return "UTC";
  }
}

/** "2026-12-19 22:40" in the given time zone: sortable, the same in every language. */
export function dateFormatter(timeZone: string): (ms: number) => string {
  const format = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return (ms) => {
    const part = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
    return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
  };
}
