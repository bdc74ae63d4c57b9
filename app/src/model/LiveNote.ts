/*
 * Reads a note row through one list of member names, throwing when a listed member is not a
 * string.
 */
import type { LiveNote as LiveNoteRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

/** A note its issuer issued that is still out. */
export type LiveNote = LiveNoteRow;

/**
 * Drives both the reading and the result's type.
 */
const MEMBERS = ["currency_no", "amount", "amount1", "kind", "date", "state", "expires", "own"] as const;

export const LiveNote = {
  fromJSON: (json: Record<string, unknown>): LiveNote =>
    Object.fromEntries(MEMBERS.map((key) => [key, requireText(json, key)])) as Record<
      (typeof MEMBERS)[number],
      string
    >,
};
