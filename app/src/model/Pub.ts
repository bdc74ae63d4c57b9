/*
 * Builds a picture-and-summary row whose members must be strings; the picture's address is passed
 * on without a scheme check.
 */
import type { Pub as PubRow } from "@velora/protocol";
import type { RawRow } from "../core/serviceClient.ts";
import { requireText } from "./rowReading.ts";

export type Pub = PubRow;

export const Pub = {
  fromJSON: (json: RawRow<PubRow>): Pub => ({
    id: requireText(json, "id"),
    pix: requireText(json, "pix"),
    summary: requireText(json, "summary"),
  }),
};
