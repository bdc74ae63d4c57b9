import { useMemo } from "react";
import { digitsOnly, groupThousands } from "../core/formatters.ts";
import { useL10n } from "../l10n/index.ts";
import { MoneyOutLimits } from "../model/MoneyOutLimits.ts";
import { useUserName } from "./flow/useForm.ts";
import { useSnackbar } from "./snackbar.tsx";
import { useList } from "./useList.ts";

/** The account's money-out limits and freeze; null until they arrive (or when refused). */
export function useMoneyOutLimits(refresh?: unknown): MoneyOutLimits | null {
  const username = useUserName();
  const form = useMemo(() => ({ username }), [username]);
  const reply = useList("moneyOutLimits", form, MoneyOutLimits.fromJSON, { refresh });
  return reply && !reply.error ? (reply.data[0] ?? null) : null;
}

/**
 * The amount screen's check against what the daily limit leaves today, before any request:
 * an amount above it is refused there with that reason. Passes while the limits are unknown
 * (the service still enforces them).
 */
export function useDailyAllowance(): (amountText: string) => boolean {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const limits = useMoneyOutLimits();
  return (amountText) => {
    if (!limits || limits.left_today === "") return true;
    const amount = Number(digitsOnly(amountText));
    if (amount <= Number(limits.left_today)) return true;
    snackbar(l10n.reasonDailyLimit.replace("{amount}", groupThousands(limits.left_today)));
    return false;
  };
}
