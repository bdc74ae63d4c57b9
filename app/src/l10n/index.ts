/*
 * Single entry point of the localization code: it re-exports the tables' types, the loader and the
 * React hooks, and adds the choice of MUI's own texts.
 */
import { enUS, type Localization } from "@mui/material/locale";
import type { AppLanguage } from "./delegate";

export type { AppLocalizations, AppLocalizationsKey } from "./app_localizations";
export { appLocalizationsEn } from "./app_localizations_en";
export {
  AppLocalizationsDelegate,
  appLanguages,
  canonicalLanguage,
  fallbackLanguage,
  isSupported,
  loadLocalizations,
  resolveLanguage,
  supportedLocales,
  type AppLanguage,
  type LocalizationsDelegate,
} from "./delegate";
export { L10nProvider, useL10n, useLanguage, type L10nProviderProps } from "./context";

/** MUI's texts for standard controls in a language; only English is in the first bundle. */
export async function muiLocaleFor(language: AppLanguage): Promise<Localization> {
  // Returning here also narrows the type: the lazily loaded map has no "en" entry to index.
  if (language === "en") return enUS;
  const { muiLocales } = await import("./mui_locales");
  return muiLocales[language];
}
