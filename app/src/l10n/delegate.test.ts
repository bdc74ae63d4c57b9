/*
 * Exercises how a locale string becomes a string table: canonicalising the code, matching it
 * against the supported languages, then loading the table asynchronously or synchronously. Both
 * load paths share one module-level cache, so the synchronous one answers a language other than
 * English only after the asynchronous one has fetched it. The tests therefore await first, or
 * start from a fresh copy of the module when an empty cache matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe } from "./app_localizations_de";
import { appLocalizationsEn } from "./app_localizations_en";
import { appLocalizationsFr } from "./app_localizations_fr";
import { appLocalizationsPt } from "./app_localizations_pt";
import { appLocalizationsZh } from "./app_localizations_zh";
import {
  AppLocalizationsDelegate,
  appLanguages,
  canonicalLanguage,
  loadLocalizations,
  resolveLanguage,
  supportedLocales,
} from "./delegate";

describe("AppLocalizationsDelegate", () => {
  it.each([
    ["en", appLocalizationsEn],
    ["EN-us", appLocalizationsEn],
    ["fr-CA", appLocalizationsFr],
    ["pt_BR", appLocalizationsPt],
    ["pt_PT", appLocalizationsPt],
    ["zh-TW", appLocalizationsZh],
    ["zh_Hant_TW", appLocalizationsZh],
    ["de-AT", appLocalizationsDe],
  ])("supports %j and loads its table", async (locale, table) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(true);
    // This await must come before the synchronous `load` below, which throws for a language not
    // yet cached. `toBe` also shows that region and script do not create separate tables: "pt_BR"
    // and "pt_PT" give the same object.
    expect(await loadLocalizations(locale)).toBe(table);
    expect(AppLocalizationsDelegate.load(locale)).toBe(table);
  });

  // The first three are old codes that canonicalise to "he", "id" and "ro", none of them in the
  // table; "xx" is well formed but unknown; the last two are no locales, so the parser's exception
  // becomes "unsupported".
  it.each(["iw", "in", "mo", "xx", "", "not a locale!"])("does not support %j", async (locale) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(false);
    // Only the start of the real message, which goes on to list the supported languages; `toThrow`
    // with a string accepts a substring.
    const message = `AppLocalizations.delegate failed to load unsupported locale "${locale}"`;
    expect(() => AppLocalizationsDelegate.load(locale)).toThrow(message);
    await expect(loadLocalizations(locale)).rejects.toThrow(message);
  });

  it("never asks for a reload", () => {
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
  });

  it("lists the languages in the loader's and in the app's order", () => {
    expect(AppLocalizationsDelegate.supportedLocales).toEqual(supportedLocales);
    expect(supportedLocales).toEqual(["de", "en", "es", "fr", "it", "nl", "pt", "ru", "tr", "zh"]);
    expect(appLanguages).toEqual(["en", "fr", "es", "de", "it", "nl", "pt", "ru", "tr", "zh"]);
  });
});

describe("synchronous load before the chunk arrived", () => {
  afterEach(() => vi.resetModules());

  it("answers English at once and refuses a language not fetched yet", async () => {
    // Clears the module registry so that the import below evaluates the delegate anew, with a
    // cache holding English alone. Without it, languages loaded by earlier tests could still be
    // there.
    vi.resetModules();
    const fresh = await import("./delegate");
    // `toEqual`, not `toBe`: the fresh delegate also re-evaluates the English table, giving an
    // equal but different object.
    expect(fresh.AppLocalizationsDelegate.load("en-GB")).toEqual(appLocalizationsEn);
    expect(() => fresh.AppLocalizationsDelegate.load("ru")).toThrow(/not loaded yet/);
    const russian = await fresh.loadLocalizations("ru");
    expect(russian.success).toBe("Транзакция прошла успешно");
    expect(fresh.AppLocalizationsDelegate.load("ru-RU")).toBe(russian);
  });
});

describe("canonicalLanguage", () => {
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["pt_BR", "pt"],
    ["zh-Hant-TW", "zh"],
    ["", undefined],
    ["en US", undefined],
  ])("%j → %j", (locale, language) => {
    expect(canonicalLanguage(locale)).toBe(language);
  });
});

describe("resolveLanguage", () => {
  // The first supported entry wins, not the best one overall: in the second row "xx" and "in" are
  // passed over, "pt-BR" gives "pt", and "de" is never reached.
  it.each([
    [["fr-CA", "en-US"], "fr"],
    [["xx", "in", "pt-BR", "de"], "pt"],
    [["zh-TW"], "zh"],
    [["iw", "ar"], "en"],
    [[], "en"],
  ])("%j → %s", (preferred, language) => {
    expect(resolveLanguage(preferred)).toBe(language);
  });
});
