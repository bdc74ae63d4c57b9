/*
 * Copies three members of a raw row through `member`, which decides what a missing one reads as or
 * whether it throws.
 */
import type { Mine1 as Mine1Row } from "@velora/protocol";
import { member, type RawRow } from "../core/serviceClient.ts";

/** Only `summary` is shown. */
export type Mine1 = Mine1Row;

export const Mine1 = {
  fromJSON(json: RawRow<Mine1Row>): Mine1 {
    return {
      id: member(json, "id"),
      summary: member(json, "summary"),
      account_no: member(json, "account_no"),
    };
  },
};
