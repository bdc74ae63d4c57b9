/*
 * Turns a raw row into a balance, throwing a TypeError when either of its members is not a string.
 */
import type { Balance as BalanceRow } from "@velora/protocol";
import type { RawRow } from "../core/serviceClient.ts";
import { requireText } from "./rowReading.ts";

export type Balance = BalanceRow;

export const Balance = {
  fromJSON: (json: RawRow<BalanceRow>): Balance => ({
    id: requireText(json, "id"),
    balance10: requireText(json, "balance10"),
  }),
};
