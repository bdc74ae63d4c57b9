export class DecodeError extends Error {}

function charsetOf(contentType: string): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase() ?? null;
}

const UTF8 = new Set(["utf-8", "utf8"]);
const LATIN1 = new Set(["iso-8859-1", "iso8859-1", "latin1", "l1"]);
const ASCII = new Set(["us-ascii", "ascii"]);

function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

/**
 * Reply bytes to text by the reply's charset: application/json without one is UTF-8,
 * anything else without a supported one is ISO-8859-1. Invalid bytes fail.
 */
export function decodeReply(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? "").toLowerCase();
  const named = charsetOf(type);
  let charset = named;
  if (!named) charset = type.split(";")[0]?.trim() === "application/json" ? "utf-8" : "iso-8859-1";
  else if (!UTF8.has(named) && !LATIN1.has(named) && !ASCII.has(named)) charset = "iso-8859-1";

  if (charset && UTF8.has(charset)) {
    try {
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new DecodeError("reply is not valid UTF-8");
    }
  }
  if (charset && ASCII.has(charset) && bytes.some((b) => b > 0x7f))
    throw new DecodeError("reply is not ASCII");
  return decodeLatin1(bytes);
}

/** The text form of a reply value: a string is itself, an integer its digits, anything else neither "OK" nor "". */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  return JSON.stringify(value) ?? String(value);
}
