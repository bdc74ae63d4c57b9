const KEPT = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** Encodes one name or value: letters, digits and "-._~" stay, a space becomes "+", every other UTF-8 byte %XX. */
export function encodeFormComponent(text: string): string {
  let out = "";
  for (const char of text) {
    if (char === " ") out += "+";
    else if (KEPT.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

/** The form body: pairs in the order given, joined by "&". */
export function encodeForm(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join("&");
}
