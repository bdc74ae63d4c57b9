/** A period of the statement: `from` inclusive, `to` exclusive, epoch milliseconds, local days. */
export interface Period {
  readonly from: number;
  readonly to: number;
}

/**
 * The locale dates are written in: the device's own when it speaks the app's language (so
 * "fr-CI" keeps its conventions), else the app's language.
 */
export function displayLocale(appLanguage: string, deviceLanguages: readonly string[]): string {
  const base = (tag: string) => tag.toLowerCase().split("-")[0];
  return deviceLanguages.find((tag) => base(tag) === base(appLanguage)) ?? appLanguage;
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
