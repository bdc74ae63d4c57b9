/*
 * Copies two members of a raw row through `member`, leaving the handling of bad values to it.
 */
import type { BioCode as BioCodeRow } from "@velora/protocol";
import { member, type RawRow } from "../core/serviceClient.ts";

export type BioCode = BioCodeRow;

export const BioCode = {
  fromJSON(this: void, json: RawRow<BioCodeRow>): BioCode {
    return { id: member(json, "id"), bio_code1: member(json, "bio_code1") };
  },
};
