import { IntlMessageFormat } from "intl-messageformat";
import { de } from "./catalogue/de.ts";
import { en, type Catalogue, type MessageKey } from "./catalogue/en.ts";
import { es } from "./catalogue/es.ts";
import { fr } from "./catalogue/fr.ts";
import { it } from "./catalogue/it.ts";
import { nl } from "./catalogue/nl.ts";
import { pt } from "./catalogue/pt.ts";
import { ru } from "./catalogue/ru.ts";
import { tr } from "./catalogue/tr.ts";
import { zh } from "./catalogue/zh.ts";

export type { MessageKey };

/** The app's ten languages; any other falls back to English. */
const CATALOGUES = { de, en, es, fr, it, nl, pt, ru, tr, zh } as const satisfies Record<string, Catalogue>;
export type Language = keyof typeof CATALOGUES;

const isLanguage = (tag: string): tag is Language => Object.hasOwn(CATALOGUES, tag);

/**
 * The language of an `Accept-Language` header: its best-weighted tag whose primary language
 * is one of ours ("fr-CI" is French), else English. A malformed header is English.
 */
export function languageOf(header: string | undefined): Language {
  if (!header) return "en";
  const ranked = header
    .split(",")
    .slice(0, 20)
    .map((part, index) => {
      const [tag = "", ...params] = part.trim().split(";");
      const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)?.[1]).find(Boolean);
      return {
        primary: tag.trim().toLowerCase().split("-")[0] ?? "",
        q: q === undefined ? 1 : Number(q),
        index,
      };
    })
    .filter((t) => t.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked.map((t) => t.primary).find(isLanguage) ?? "en";
}

type Values = Record<string, string | number>;

/** A person's texts: each message of the catalogue in one language. */
export interface Texts {
  readonly language: Language;
  readonly t: (key: MessageKey, values?: Values) => string;
  /** "15 minutes", "1 hour", "30 seconds" in the language. */
  readonly wait: (seconds: number) => string;
}

const UNITS = [
  [86_400, "day"],
  [3_600, "hour"],
  [60, "minute"],
] as const;

/** A wait rounded up in the largest unit that fits it twice (or exactly): [count, unit]. */
export function waitParts(seconds: number): [number, "day" | "hour" | "minute" | "second"] {
  const s = Math.max(1, Math.ceil(seconds));
  const [size, name] = UNITS.find(([unit]) => s >= 2 * unit || s === unit) ?? [1, "second"];
  const n = Math.ceil(s / size);
  // A wait a moment short of a whole larger unit reads as that unit: "1 hour", not "60 minutes".
  const whole = UNITS.find(([unit]) => unit === n * size);
  return whole ? [1, whole[1]] : [n, name];
}

const made = new Map<Language, Texts>();

export function textsIn(language: Language): Texts {
  let texts = made.get(language);
  if (texts) return texts;
  const catalogue: Catalogue = CATALOGUES[language];
  const formats = new Map<MessageKey, IntlMessageFormat>();
  texts = {
    language,
    t: (key, values) => {
      let format = formats.get(key);
      if (!format) formats.set(key, (format = new IntlMessageFormat(catalogue[key], language)));
      return String(format.format(values));
    },
    wait: (seconds) => {
      const [n, unit] = waitParts(seconds);
      return new Intl.NumberFormat(language, { style: "unit", unit, unitDisplay: "long" }).format(n);
    },
  };
  made.set(language, texts);
  return texts;
}

/** The texts of a request's `Accept-Language`. */
export const textsFor = (acceptLanguage: string | undefined): Texts => textsIn(languageOf(acceptLanguage));

export const englishTexts = textsIn("en");
