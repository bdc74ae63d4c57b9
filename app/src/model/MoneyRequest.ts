/*
 * Builds a money request from a raw row by passing its members through `requireText`, so a null or
 * numeric `amount` throws a TypeError instead of getting through.
 */
import type { MoneyRequest as MoneyRequestRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

export type MoneyRequest = MoneyRequestRow;

export const MoneyRequest = {
  fromJSON: (json: Record<string, unknown>): MoneyRequest => ({
    code: requireText(json, "code"),
    account_no1: requireText(json, "account_no1"),
    name: requireText(json, "name"),
    amount: requireText(json, "amount"),
    note: requireText(json, "note"),
    state: requireText(json, "state"),
    expires: requireText(json, "expires"),
  }),
};
