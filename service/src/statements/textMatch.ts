import { en } from "../text/catalogue/en.ts";
import { MEMO_FORMS, type MemoKey } from "../text/memos.ts";
import { englishTexts, type Texts } from "../text/texts.ts";

/** A LIKE pattern over the lower-cased stored description of the lines a form reads with the text. */
export interface FormMatch {
  readonly like: string;
  /** Earlier forms in `describeMemo`'s order that begin the same: a memo read as one of them is not this form. */
  readonly unless: readonly string[];
}

const escape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
const ANY = "_%";
const slot = (i: number) => `\u27e6${i}\u27e7`;

interface Reading {
  readonly parts: readonly string[];
  readonly order: readonly number[];
}

const readings = new Map<string, Reading>();

/** A form's fixed texts as `texts` says it, lower-cased, and which placeholder stands between each two. */
function reading(key: MemoKey, texts: Texts): Reading {
  const id = `${texts.language} ${key}`;
  let known = readings.get(id);
  if (!known) readings.set(id, (known = readingOf(key, texts)));
  return known;
}

function readingOf(key: MemoKey, texts: Texts): Reading {
  const names = [...en[key].matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? "");
  const said = texts.t(key, Object.fromEntries(names.map((n, i) => [n, slot(i)]))).toLowerCase();
  const pieces = said.split(/\u27e6(\d+)\u27e7/);
  return {
    parts: pieces.filter((_, i) => i % 2 === 0),
    order: pieces.filter((_, i) => i % 2 === 1).map(Number),
  };
}

/** The stored form's LIKE pattern with placeholder `at` standing for `value` and every other for any text. */
function storedLike(key: MemoKey, at?: number, value?: string): string {
  const { parts, order } = reading(key, englishTexts);
  return parts.map((part, i) => (i === 0 ? "" : order[i - 1] === at ? value : ANY) + escape(part)).join("");
}

const suffixes = (text: string) => Array.from(text, (_, i) => text.slice(i)).filter((s) => s !== "");
const prefixes = (text: string) => Array.from(text, (_, i) => text.slice(0, i + 1));

/**
 * LIKE patterns for a placeholder's value such that `before + value + after` holds `needle`
 * running from the fixed text into the value or out of it (a needle inside the value alone is
 * found by the stored text, inside the fixed text by the form).
 */
function spans(needle: string, before: string, after: string): string[] {
  const found: string[] = [];
  for (const s of suffixes(before)) {
    if (!needle.startsWith(s) || needle.length === s.length) continue;
    const r = needle.slice(s.length);
    found.push(`${escape(r)}%`);
    for (const t of prefixes(after))
      if (r.endsWith(t) && r.length > t.length) found.push(escape(r.slice(0, -t.length)));
  }
  for (const t of prefixes(after))
    if (needle.endsWith(t) && needle.length > t.length) found.push(`%${escape(needle.slice(0, -t.length))}`);
  return found;
}

/** For each form, the earlier ones that begin the same ("Sent to …, to be claimed" for "Sent to …"): a memo read as one of them is not this form. */
const UNLESS: readonly (readonly string[])[] = MEMO_FORMS.map((key, k) => {
  const lead = reading(key, englishTexts).parts[0] ?? "";
  return MEMO_FORMS.slice(0, k)
    .filter((earlier) => {
      const other = reading(earlier, englishTexts).parts[0] ?? "";
      return lead !== "" && other !== "" && (other.startsWith(lead) || lead.startsWith(other));
    })
    .map((earlier) => storedLike(earlier));
});

/**
 * The service's own descriptions that read with `needle` (lower-case) in English or in the
 * reader's language: "envoyé" finds "Sent to …" lines for a French reader. A text running
 * across two placeholders of one form is found only in the stored English.
 */
export function formMatches(needle: string, texts: Texts): FormMatch[] {
  const languages = texts.language === englishTexts.language ? [texts] : [englishTexts, texts];
  const found = new Map<string, FormMatch>();
  MEMO_FORMS.forEach((key, k) => {
    const add = (like: string) => found.set(like, { like, unless: UNLESS[k] ?? [] });
    for (const language of languages) {
      const { parts, order } = reading(key, language);
      if (parts.some((part) => part.includes(needle))) add(storedLike(key));
      order.forEach((at, gap) => {
        for (const value of spans(needle, parts[gap] ?? "", parts[gap + 1] ?? ""))
          add(storedLike(key, at, value));
      });
    }
  });
  return [...found.values()];
}

/** Texts that are a whole reference, and texts that may be a part of one ("VM" and twelve digits). */
export const WHOLE_REFERENCE = /^vm\d{12}$/;
export const mayBeInReference = (needle: string) => /^v?m?\d*$/.test(needle);
