import { dateLocale } from "../../core/dates.ts";
import { useLanguage } from "../../l10n/index.ts";

/** The locale dates and times are written in (see `dateLocale`). */
export function useDisplayLocale(): string {
  const language = useLanguage();
  return dateLocale(language, typeof navigator === "undefined" ? [] : navigator.languages);
}
