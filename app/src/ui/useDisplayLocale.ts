import { displayLocale } from "../core/dates.ts";
import { useLanguage } from "../l10n/index.ts";

/** The locale dates and times are written in (see `displayLocale`). */
export function useDisplayLocale(): string {
  const language = useLanguage();
  return displayLocale(language, typeof navigator === "undefined" ? [] : navigator.languages);
}
