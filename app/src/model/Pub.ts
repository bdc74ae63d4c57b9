/*
 * Turns a JSON row into a typed object, throwing a TypeError at the first non-string member.
 */
import type { Pub as PubRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

export type Pub = PubRow;

export const Pub = {
  fromJSON: (json: Record<string, unknown>): Pub => ({
    id: requireText(json, "id"),
    pix: requireText(json, "pix"),
    summary: requireText(json, "summary"),
  }),
};
