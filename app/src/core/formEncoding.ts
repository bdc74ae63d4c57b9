// encodeURIComponent leaves these five as they are; the form encoding escapes them.
const LEFT_BY_URI_ENCODING = /[!'()*]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const escapeByte = (char: string) => "%" + char.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0");

/** Encodes one name or value: letters, digits and "-._~" stay, a space becomes "+", every other UTF-8 byte %XX. */
export function encodeFormComponent(text: string): string {
  // The built-in encoder is fast on large values (a photo's Base64); lone surrogates become U+FFFD first.
  const wellFormed =
    typeof text.toWellFormed === "function" ? text.toWellFormed() : text.replace(LONE_SURROGATE, "\ufffd");
  return encodeURIComponent(wellFormed).replace(LEFT_BY_URI_ENCODING, escapeByte).replaceAll("%20", "+");
}

/** The form body: pairs in the order given, joined by "&". */
export function encodeForm(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join("&");
}
