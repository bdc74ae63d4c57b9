/*
 * Reads a limits row by name list, requiring a string for each listed member.
 */
import type { MoneyOutLimits as MoneyOutLimitsRow } from "@velora/protocol";
import { requireText } from "./rowReading.ts";

export type MoneyOutLimits = MoneyOutLimitsRow;

/**
 * A new row member must be added here too, since the cast below hides its absence.
 */
const MEMBERS = [
  "id",
  "frozen",
  "max_send",
  "max_withdraw",
  "max_issue",
  "max_pay",
  "daily_limit",
  "left_today",
  "next_limit",
  "next_limit_at",
] as const satisfies readonly (keyof MoneyOutLimits)[];

export const MoneyOutLimits = {
  fromJSON: (json: Record<string, unknown>): MoneyOutLimits =>
    Object.fromEntries(MEMBERS.map((m) => [m, requireText(json, m)])) as unknown as MoneyOutLimits,
};
