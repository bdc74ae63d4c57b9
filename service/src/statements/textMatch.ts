import { MEMO_FORMS, type MemoForm } from "../text/memos.ts";
import { englishTexts, type Texts } from "../text/texts.ts";

/** Lines whose memo has the stored form `stored` and, unless `whole`, a rest that is LIKE `rest` lower-cased. */
export interface FormMatch {
  readonly stored: string;
  readonly whole: boolean;
  readonly rest: string;
}

const escape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
const SLOT = "\u0001";
const ANY_REST = "_%";

/** A form as the reader reads it, lower-cased: the text before and after its name (or all of it). */
function reading(form: MemoForm, texts: Texts): [string, string] {
  const said = texts.t(form.key, { name: SLOT, number: SLOT }).toLowerCase();
  const at = said.indexOf(SLOT);
  return at < 0 ? [said, ""] : [said.slice(0, at), said.slice(at + SLOT.length)];
}

const suffixes = (text: string) => Array.from(text, (_, i) => text.slice(i)).filter((s) => s !== "");
const prefixes = (text: string) => Array.from(text, (_, i) => text.slice(0, i + 1));

/**
 * LIKE patterns for the rest of a named form's memo (the name or number) such that
 * `before + rest + after` contains `needle`, where the needle is not inside the rest alone
 * (the memo's own text finds those): it lies in the form's words, or runs from them into
 * the name or out of it.
 */
function restPatterns(needle: string, before: string, after: string): string[] {
  if (before.includes(needle) || after.includes(needle)) return [ANY_REST];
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

/**
 * The service's own descriptions that read with `needle` (lower-case) in English or in the
 * reader's language: "envoyé" finds "Sent to …" lines for a French reader.
 */
export function formMatches(needle: string, texts: Texts): FormMatch[] {
  const languages = texts.language === englishTexts.language ? [texts] : [englishTexts, texts];
  const found = new Map<string, FormMatch>();
  for (const form of MEMO_FORMS) {
    for (const language of languages) {
      const [before, after] = reading(form, language);
      const rests = form.whole ? (before.includes(needle) ? [""] : []) : restPatterns(needle, before, after);
      for (const rest of rests)
        found.set(`${form.stored}\u0000${rest}`, { stored: form.stored, whole: form.whole, rest });
    }
  }
  return [...found.values()];
}

/** Texts that are a whole reference, and texts that may be a part of one ("VM" and twelve digits). */
export const WHOLE_REFERENCE = /^vm\d{12}$/;
export const mayBeInReference = (needle: string) => /^v?m?\d*$/.test(needle);
