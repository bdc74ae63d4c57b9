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
