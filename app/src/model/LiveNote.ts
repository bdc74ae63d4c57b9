import type { LiveNote as LiveNoteRow } from "@velora/protocol";
import type { RawRow } from "../core/serviceClient.ts";
import { requireText } from "./rowReading.ts";

/** A note its issuer issued that is still out. */
export type LiveNote = LiveNoteRow;

const MEMBERS = ["currency_no", "amount", "amount1", "kind", "date", "state", "expires", "own"] as const;

export const LiveNote = {
  fromJSON: (json: RawRow<LiveNoteRow>): LiveNote =>
    Object.fromEntries(MEMBERS.map((key) => [key, requireText(json, key)])) as Record<
      (typeof MEMBERS)[number],
      string
    >,
};
