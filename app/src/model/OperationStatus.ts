/*
 * Builds an operation's status from a loose JSON object; `reason` must be a string even when there
 * is nothing to tell.
 */
import type { OperationStatus as OperationStatusRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

export type OperationStatus = OperationStatusRow;

export const OperationStatus = {
  fromJSON: (json: Record<string, unknown>): OperationStatus => ({
    id: requireText(json, "id"),
    state: requireText(json, "state"),
    reference: requireText(json, "reference"),
    reason: requireText(json, "reason"),
  }),
};
