/*
 * Reads a statement row member by member against a fixed list; the full statement's lines are read
 * with the same function.
 */
import type { NameOne as NameOneRow } from "@velora/protocol";
import type { RawRow } from "../core/serviceClient.ts";
import { requireText } from "./rowReading.ts";

export type NameOne = NameOneRow;

const members = [
  "id",
  "account_no",
  "credit10",
  "debit10",
  "createDate",
  "transaction",
  "balance10",
  "balance11",
  "interest",
  "date",
  "admin_name",
  "tel",
  "amount1",
  "ticket_no",
] as const satisfies readonly (keyof NameOne)[];

/** A statement line: every member must be a text. */
export const NameOne = {
  fromJSON: (json: RawRow<NameOneRow>): NameOne => {
    // Partial while it fills; a throw midway means no half-read line gets out.
    const line: Partial<Record<keyof NameOne, string>> = {};
    for (const key of members) line[key] = requireText(json, key);
    return line as NameOne;
  },
};
