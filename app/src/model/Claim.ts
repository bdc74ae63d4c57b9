/*
 * Builds a claim from a loose JSON object, stopping with a TypeError at the first member that is
 * not a string.
 */
import type { Claim as ClaimRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

export type Claim = ClaimRow;

export const Claim = {
  fromJSON: (json: Record<string, unknown>): Claim => ({
    reference: requireText(json, "reference"),
    tel: requireText(json, "tel"),
    amount: requireText(json, "amount"),
    state: requireText(json, "state"),
    expires: requireText(json, "expires"),
  }),
};
