import { requireText } from "./rowReading.ts";

/** One news item: a picture address and a summary. */
export interface Pub {
  readonly pix: string;
  readonly summary: string;
}

export const Pub = {
  fromJSON: (json: Record<string, unknown>): Pub => {
    requireText(json, "id");
    return { pix: requireText(json, "pix"), summary: requireText(json, "summary") };
  },
};
