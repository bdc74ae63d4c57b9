import type { AppLocalizations } from "./app_localizations";
import { appLocalizationsEn } from "./app_localizations_en";

/** The languages of the string table, in the loader's order. */
export const supportedLocales = ["de", "en", "es", "fr", "it", "nl", "pt", "ru", "tr", "zh"] as const;

export type AppLanguage = (typeof supportedLocales)[number];

/** The same languages in the order the app announces them; the first is the fallback. */
export const appLanguages: readonly AppLanguage[] = [
  "en",
  "fr",
  "es",
  "de",
  "it",
  "nl",
  "pt",
  "ru",
  "tr",
  "zh",
];

export const fallbackLanguage: AppLanguage = "en";

/**
 * The canonical language code of a locale ("iw" → "he", "pt_BR" → "pt"), or
 * undefined when the text is no locale at all. Country and script are dropped.
 */
export function canonicalLanguage(locale: string): string | undefined {
  try {
    const [tag] = Intl.getCanonicalLocales(locale.replaceAll("_", "-"));
    return tag === undefined ? undefined : new Intl.Locale(tag).language;
  } catch {
    return undefined;
  }
}

function supportedLanguageOf(locale: string): AppLanguage | undefined {
  const language = canonicalLanguage(locale);
  return supportedLocales.find((code) => code === language);
}

export function isSupported(locale: string): boolean {
  return supportedLanguageOf(locale) !== undefined;
}

/** The first of the browser's languages that the table supports, else English. */
export function resolveLanguage(preferred: readonly string[]): AppLanguage {
  for (const locale of preferred) {
    const language = supportedLanguageOf(locale);
    if (language !== undefined) return language;
  }
  return fallbackLanguage;
}

function unsupportedLocale(locale: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "The locale must be one of the supported languages: " +
      supportedLocales.join(", "),
  );
}

// Other languages stay out of the first bundle: each is its own chunk.
const importers: Record<Exclude<AppLanguage, "en">, () => Promise<AppLocalizations>> = {
  de: () => import("./app_localizations_de").then((m) => m.appLocalizationsDe),
  es: () => import("./app_localizations_es").then((m) => m.appLocalizationsEs),
  fr: () => import("./app_localizations_fr").then((m) => m.appLocalizationsFr),
  it: () => import("./app_localizations_it").then((m) => m.appLocalizationsIt),
  nl: () => import("./app_localizations_nl").then((m) => m.appLocalizationsNl),
  pt: () => import("./app_localizations_pt").then((m) => m.appLocalizationsPt),
  ru: () => import("./app_localizations_ru").then((m) => m.appLocalizationsRu),
  tr: () => import("./app_localizations_tr").then((m) => m.appLocalizationsTr),
  zh: () => import("./app_localizations_zh").then((m) => m.appLocalizationsZh),
};

const loaded = new Map<AppLanguage, AppLocalizations>([["en", appLocalizationsEn]]);

/**
 * The table of a locale, fetching its chunk when needed (English resolves at
 * once). Rejects with the unsupported-locale error for other languages.
 */
export async function loadLocalizations(locale: string): Promise<AppLocalizations> {
  const language = supportedLanguageOf(locale);
  if (language === undefined) throw unsupportedLocale(locale);
  const ready = loaded.get(language);
  if (ready !== undefined) return ready;
  if (language === "en") return appLocalizationsEn;
  const table = await importers[language]();
  loaded.set(language, table);
  return table;
}

/** Loads the string table for the app; the table never changes while the app runs. */
export interface LocalizationsDelegate<T> {
  readonly supportedLocales: readonly string[];
  isSupported(locale: string): boolean;
  load(locale: string): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export const AppLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  supportedLocales,
  isSupported,
  // Synchronous: answers English always, other languages once loadLocalizations has fetched them.
  load(locale: string): AppLocalizations {
    const language = supportedLanguageOf(locale);
    if (language === undefined) throw unsupportedLocale(locale);
    const table = loaded.get(language);
    if (table === undefined) {
      throw new Error(`AppLocalizations for "${language}" are not loaded yet: await loadLocalizations first`);
    }
    return table;
  },
  shouldReload: () => false,
};
