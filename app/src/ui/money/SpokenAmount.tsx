import { useDisplayLocale } from "../frame/useDisplayLocale.ts";

// "XOF 100,000", "+25,000", "-1,500 XOF": an amount as the service writes it.
const AMOUNT = /^(?:([A-Z]{3}) )?([+-]?)(\d{1,3}(?:,\d{3})*|\d+)(?:\.(\d+))?(?: ([A-Z]{3}))?$/;

/**
 * An amount as a screen reader should say it, in the person's language with the currency's
 * name ("100 000 francs CFA (BCEAO)"); null when the text is no plain amount.
 */
export function spokenAmount(text: string, locale: string, currency?: string): string | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const [, before, sign = "", whole = "", fraction, after] = match;
  const code = before ?? after ?? currency;
  const value = Number(`${sign}${whole.replace(/,/g, "")}${fraction ? `.${fraction}` : ""}`);
  if (!Number.isFinite(value)) return null;
  try {
    return formatter(locale, code, sign === "+", fraction?.length ?? 0).format(value);
  } catch {
    return null;
  }
}

// Making a number format is slow (the first one loads the locale's data): each is made once.
const formatters = new Map<string, Intl.NumberFormat>();

function formatter(locale: string, code: string | undefined, signed: boolean, digits: number) {
  const key = `${locale} ${code ?? ""} ${signed} ${digits}`;
  let made = formatters.get(key);
  if (!made) {
    const signDisplay = signed ? "always" : "auto";
    const options: Intl.NumberFormatOptions = code
      ? { style: "currency", currency: code, currencyDisplay: "name", signDisplay }
      : { signDisplay };
    made = new Intl.NumberFormat(locale, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      ...options,
    });
    formatters.set(key, made);
  }
  return made;
}

/** Loads the number data of the locale ahead (from the lock screen), so the first amount drawn is quick. */
export function prepareSpokenAmounts(locale: string): void {
  spokenAmount("0", locale);
}

/** The currency code an amount text carries ("XOF 76,250"), if any. */
export function currencyOf(text: string): string | undefined {
  const match = AMOUNT.exec(text.trim());
  return match?.[1] ?? match?.[5];
}

/** An amount shown as the service wrote it and read aloud with its currency's name. */
export function SpokenAmount({ text, currency }: { text: string; currency?: string }) {
  const locale = useDisplayLocale();
  const spoken = spokenAmount(text, locale, currency);
  if (spoken === null) return text;
  return (
    <span role="img" aria-label={spoken}>
      {text}
    </span>
  );
}
