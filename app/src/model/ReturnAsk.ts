/*
 * Builds a return request from a loose JSON object; a missing, null or non-string member throws a
 * TypeError, so no partial object is returned.
 */
import type { ReturnAsk as ReturnAskRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

export type ReturnAsk = ReturnAskRow;

export const ReturnAsk = {
  fromJSON: (json: Record<string, unknown>): ReturnAsk => ({
    reference: requireText(json, "reference"),
    role: requireText(json, "role"),
    name: requireText(json, "name"),
    amount: requireText(json, "amount"),
    reason: requireText(json, "reason"),
    state: requireText(json, "state"),
  }),
};
