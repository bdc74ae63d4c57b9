/*
 * Checks which texts checkPhoto takes for a photo and which refusal the others get. The small
 * photo samples are a file signature plus zero bytes, enough because the check looks no further
 * than the first 12 bytes.
 */
import { describe, expect, it } from "vitest";
import { checkPhoto, MAX_PHOTO_BYTES } from "./imageContent.ts";

const b64 = (bytes: number[] | Buffer, pad = 16): string =>
  Buffer.concat([Buffer.from(bytes), Buffer.alloc(pad)]).toString("base64");
/**
 * Puts the brand at bytes 8 to 12, right after `ftyp`, where photoKindOf looks for it.
 */
const ftyp = (brand: string): Buffer => Buffer.from(`\0\0\0\x18ftyp${brand}\0\0\0\0`, "latin1");

describe("checkPhoto", () => {
  it.each([
    ["JPEG", b64([0xff, 0xd8, 0xff, 0xe0]), "jpeg"],
    ["PNG", b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), "png"],
    ["WebP", b64(Buffer.from("RIFF\x10\0\0\0WEBPVP8 ", "latin1")), "webp"],
    ["HEIC", b64(ftyp("heic")), "heic"],
    ["HEIF (mif1)", b64(ftyp("mif1")), "heic"],
  ])("recognises %s by its first bytes", (_label, text, kind) => {
    expect(checkPhoto(text)).toMatchObject({ ok: true, kind });
  });

  it.each([
    ["a GIF", b64(Buffer.from("GIF89a", "latin1")), "not-a-photo"],
    ["a PDF", b64(Buffer.from("%PDF-1.7", "latin1")), "not-a-photo"],
    ["an MP4 (ftyp isom)", b64(ftyp("isom")), "not-a-photo"],
    ["RIFF that is not WebP", b64(Buffer.from("RIFF\x10\0\0\0WAVEfmt ", "latin1")), "not-a-photo"],
    ["empty text", "", "not-base64"],
    ["URL-safe alphabet", "_-_-", "not-base64"],
    ["a data URL", `data:image/png;base64,${b64([0x89, 0x50])}`, "not-base64"],
    ["a wrong length", "QUJD=", "not-base64"],
  ])("refuses %s", (_label, text, refusal) => {
    expect(checkPhoto(text)).toEqual({ ok: false, refusal });
  });

  it("accepts a photo of exactly the limit and refuses one byte more", () => {
    const photo = Buffer.alloc(MAX_PHOTO_BYTES);
    photo.set([0xff, 0xd8, 0xff]);
    expect(checkPhoto(photo.toString("base64")).ok).toBe(true);
    // Both sizes encode to the same Base64 length, 13,981,016 characters; the limit itself ends in
    // two padding signs and one byte more in one, so paddingOf alone tells them apart.
    const larger = Buffer.concat([photo, Buffer.alloc(1)]);
    expect(checkPhoto(larger.toString("base64"))).toEqual({ ok: false, refusal: "too-large" });
  });

  it("tolerates the line breaks of MIME-style encoders", () => {
    // The 123 bytes make 164 characters, so breaks fall after 76 and 152.
    const text = b64([0xff, 0xd8, 0xff], 120).replace(/(.{76})/g, "$1\r\n");
    expect(checkPhoto(text)).toMatchObject({ ok: true, kind: "jpeg" });
  });
});
