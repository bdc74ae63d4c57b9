import { member } from "../core/serviceClient.ts";

/** One entry of a note being received: a picture of the note and a line about it. */
export interface Pay {
  /** The picture's address; "" when the service named none that may be shown. */
  readonly pix: string;
  readonly summary: string;
}

/** Only http(s) pictures are shown: another scheme in a row must not reach an <img>. */
function pictureAddress(text: string): string {
  try {
    const url = new URL(text, globalThis.location?.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
  } catch {
    return "";
  }
}

export const Pay = {
  fromJSON: (json: Record<string, unknown>): Pay => ({
    pix: pictureAddress(member(json, "pix")),
    summary: member(json, "summary"),
  }),
};
