import AccountBalance from "@mui/icons-material/AccountBalance";
import { useL10n } from "../../l10n/index.ts";
import { AmountScreen } from "../../ui/flow/AmountScreen.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { usePrepareWithdraw } from "./prepareWithdraw.ts";

/**
 * Withdrawing at an agent picked from the search, or scanned (`scanned`: the phone buzzes once
 * and the flow's name stands above): `text` is the hit's number or what the code held, sent
 * unchanged.
 */
export function WithdrawLink({ text, scanned = false }: { text: string; scanned?: boolean }) {
  const l10n = useL10n();
  const username = useUserName();
  const form = useForm({ amount: l10n.amount }, "commitWithdraw");
  const { amount } = form.fields;
  const withdraw = usePrepareWithdraw(() => {
    if (!form.filled()) return null;
    // The scanner's variant of the request carries an empty `account_no3`.
    return scanned
      ? { username, account_no1: text, account_no3: "", amount: amount.value }
      : { username, account_no1: text, amount: amount.value };
  });
  return (
    <AmountScreen
      payee={text}
      captions={scanned ? [l10n.withdraw] : []}
      vibrate={scanned}
      amount={amount}
      action={withdraw}
      buttonIcon={<AccountBalance />}
      buttonText={l10n.withdraw}
    />
  );
}
