import type { Pay as PayRow } from "@velora/protocol";
import { member } from "../core/serviceClient.ts";

/** What a note being received shows of a line: its picture, the line about it, and the note it names. */
export type Pay = Pick<PayRow, "pix" | "summary" | "account_no">;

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
    account_no: member(json, "account_no"),
  }),
};
