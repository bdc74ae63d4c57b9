import { useMemo, type ReactNode } from "react";
import { usePreferences } from "../frame/coreContext.tsx";
import { useL10n } from "../../l10n/index.ts";
import { Balance } from "../../model/Balance.ts";
import { AmountField, type Field } from "./fields.tsx";
import { useList } from "../lists/useList.ts";

/** The balance line ("XOF 97,500") of the signed-in account; null until it has arrived. */
function useAvailableBalance(): string | null {
  const preferences = usePreferences();
  const username = preferences.read("username");
  const fields = useMemo(() => ({ username }), [username]);
  const reply = useList("receiptTitle", fields, Balance.fromJSON);
  return reply && !reply.error ? (reply.data[0]?.balance10 ?? null) : null;
}

/** The amount of money leaving the account, with what is available under it. */
export function AvailableAmountField(props: { field: Field; label?: string; icon?: ReactNode }) {
  const l10n = useL10n();
  const balance = useAvailableBalance();
  return <AmountField {...props} hint={balance ? l10n.available.replace("{balance}", balance) : undefined} />;
}
