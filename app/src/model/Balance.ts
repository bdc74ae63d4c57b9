/*
 * Turns a JSON row into a balance, throwing a TypeError when either member is not a string.
 */
import type { Balance as BalanceRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

export type Balance = BalanceRow;

export const Balance = {
  fromJSON: (json: Record<string, unknown>): Balance => ({
    id: requireText(json, "id"),
    balance10: requireText(json, "balance10"),
  }),
};
