/** Decoded photos larger than this are refused. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export type PhotoKind = "jpeg" | "png" | "webp" | "heic";

export type PhotoCheck =
  | { readonly ok: true; readonly kind: PhotoKind; readonly bytes: Buffer }
  | { readonly ok: false; readonly refusal: "not-base64" | "too-large" | "not-a-photo" };

const EXTENSIONS: Record<PhotoKind, string> = { jpeg: "jpg", png: "png", webp: "webp", heic: "heic" };

export function extensionOf(kind: PhotoKind): string {
  return EXTENSIONS[kind];
}

/** Brands of the ISO base-media `ftyp` box that mark a HEIF/HEIC still image. */
const HEIF_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1", "heif"]);

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Checks an uploaded photo by what it is, not by what it claims: the text
 * must be standard Base64, decode to at most MAX_PHOTO_BYTES, and start like a
 * JPEG, PNG, WebP or HEIC file.
 */
export function checkPhoto(base64: string): PhotoCheck {
  // Line breaks are what some encoders insert every 76 characters; nothing else is tolerated.
  const text = base64.replace(/[\r\n]/g, "");
  if (text.length === 0 || text.length % 4 !== 0 || !STANDARD_BASE64.test(text)) {
    return { ok: false, refusal: "not-base64" };
  }
  if ((text.length / 4) * 3 - paddingOf(text) > MAX_PHOTO_BYTES) return { ok: false, refusal: "too-large" };
  const bytes = Buffer.from(text, "base64");
  const kind = photoKindOf(bytes);
  return kind ? { ok: true, kind, bytes } : { ok: false, refusal: "not-a-photo" };
}

function photoKindOf(bytes: Uint8Array): PhotoKind | undefined {
  const ascii = (from: number, to: number): string =>
    Buffer.from(bytes.subarray(from, to)).toString("latin1");
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (ascii(0, 8) === "\x89PNG\r\n\x1a\n") return "png";
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  if (ascii(4, 8) === "ftyp" && HEIF_BRANDS.has(ascii(8, 12))) return "heic";
  return undefined;
}

function paddingOf(text: string): number {
  return text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
}
