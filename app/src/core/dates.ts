/** The service writes dates as "YYYY-MM-DD HH:MM" in UTC (ISO 8601 with "T" and "Z" read too). */
const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?Z?$/;

/**
 * The locale to format in: the device's own when it speaks the app's language (so "fr-CI"
 * keeps its region), else the app's language alone.
 */
export function dateLocale(language: string, deviceLocales: readonly string[]): string {
  return deviceLocales.find((locale) => locale.split("-")[0]?.toLowerCase() === language) ?? language;
}

/**
 * A date from the service in the device's time zone and the locale's own form; any text
 * that is not one of the service's dates is shown as it came.
 */
export function localDateTime(text: string, locale: string, timeZone?: string): string {
  const m = SERVICE_DATE.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const when = new Date(Date.UTC(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s));
  // Date.UTC rolls "2026-13-45" over into another date; such a text is not a date.
  if (when.getUTCMonth() !== mo - 1 || when.getUTCDate() !== d || h > 23 || mi > 59) return text;
  return new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short", timeZone }).format(when);
}

/** A period of the statement: `from` inclusive, `to` exclusive, epoch milliseconds, local days. */
export interface Period {
  readonly from: number;
  readonly to: number;
}

/** The month `offset` months from the one holding `now` (0: this month, -1: last month). */
export function monthPeriod(now: Date, offset: number): Period {
  return {
    from: new Date(now.getFullYear(), now.getMonth() + offset, 1).getTime(),
    to: new Date(now.getFullYear(), now.getMonth() + offset + 1, 1).getTime(),
  };
}

/** Local days "YYYY-MM-DD" to "YYYY-MM-DD", both whole; null unless both are days in order. */
export function dayRange(first: string, last: string): Period | null {
  const day = (text: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  };
  const start = day(first);
  const end = day(last);
  if (!start || !end || end < start) return null;
  return {
    from: start.getTime(),
    to: new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getTime(),
  };
}

/** "YYYY-MM-DD" of a local day, as date fields take it. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Date and time of a statement line in the device's time zone. */
export function lineDateTime(iso: string, locale: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" }).format(date);
}

/** When a kept copy was read: the time alone today, the date too on another day. */
export function seenAt(at: number, locale: string, now: Date): string {
  const then = new Date(at);
  const sameDay = then.toDateString() === now.toDateString();
  return new Intl.DateTimeFormat(
    locale,
    sameDay ? { timeStyle: "short" } : { dateStyle: "medium", timeStyle: "short" },
  ).format(then);
}

/** How a wait is written: a countdown ("0:30", "2:00") or words of a language ("45 seconds", "2 hours"). */
export type WaitForm = "clock" | { readonly words: string };

/** A wait of `ms`, rounded up to the second, and in words up to the unit it is said in. */
export function formatWait(ms: number, form: WaitForm): string {
  const seconds = Math.ceil(ms / 1000);
  if (form === "clock") return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
  const [value, unit] =
    seconds < 60
      ? [Math.max(seconds, 1), "second"]
      : seconds < 3600
        ? [Math.ceil(seconds / 60), "minute"]
        : [Math.ceil(seconds / 3600), "hour"];
  return new Intl.NumberFormat(form.words, { style: "unit", unit, unitDisplay: "long" }).format(value);
}
