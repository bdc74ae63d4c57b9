// Loaded when the country picker first opens: names and flags of every country.
import { getCountries, type CountryCode } from "libphonenumber-js/min";
import { flagOf } from "./flag.ts";
import { dialCodeOf } from "./phoneRules.ts";

export interface Country {
  readonly iso: CountryCode;
  /** English name. */
  readonly name: string;
  /** "+" and the calling digits, "+225". */
  readonly dialCode: string;
  readonly flag: string;
}

let list: Country[] | null = null;

/** Every country with a calling code, by English name. */
export function countries(): readonly Country[] {
  if (list) return list;
  const names = new Intl.DisplayNames(["en"], { type: "region" });
  list = getCountries()
    .map((iso) => ({ iso, name: names.of(iso) ?? iso, dialCode: dialCodeOf(iso), flag: flagOf(iso) }))
    .sort((a, b) => a.name.localeCompare(b.name, "en"));
  return list;
}

const fold = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .replace(/[’']/g, "'")
    .toLowerCase();

/** Countries whose name contains the query (accents and case ignored), or whose code starts with it. */
export function searchCountries(query: string): readonly Country[] {
  const q = fold(query.trim());
  if (!q) return countries();
  const digits = q.replace(/^\+/, "");
  return countries().filter(
    (c) =>
      fold(c.name).includes(q) ||
      c.iso.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}
