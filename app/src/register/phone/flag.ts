const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter region code, made of its regional-indicator letters. */
export function flagOf(iso: string): string {
  return String.fromCodePoint(
    ...[...iso.toUpperCase()].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}
