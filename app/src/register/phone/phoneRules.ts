import { Metadata, getCountries, getCountryCallingCode, type CountryCode } from "libphonenumber-js/min";

export type { CountryCode };

export function isCountryCode(iso: string): iso is CountryCode {
  return (getCountries() as string[]).includes(iso);
}

export function dialCodeOf(iso: CountryCode): string {
  return `+${getCountryCallingCode(iso)}`;
}

const metadata = new Metadata();

/** The shortest and longest national number the country's numbering plan allows. */
function lengthRange(iso: CountryCode): { min: number; max: number } {
  metadata.selectNumberingPlan(iso);
  const lengths = metadata.numberingPlan?.possibleLengths() ?? [];
  return lengths.length ? { min: Math.min(...lengths), max: Math.max(...lengths) } : { min: 1, max: 17 };
}

/** A number of digits only whose length the country cannot have. */
export function hasInvalidLength(iso: CountryCode, number: string): boolean {
  if (!/^\d+$/.test(number)) return false;
  const { min, max } = lengthRange(iso);
  return number.length < min || number.length > max;
}
