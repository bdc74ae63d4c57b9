/*
 * Shows the amount screen for an account already known from a scan, and deposits the typed amount
 * into it through useDeposit.
 */
import Check from "@mui/icons-material/Check";
import { useL10n } from "../../l10n/index.ts";
import { AmountScreen } from "../../ui/flow/AmountScreen.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { useDeposit } from "./useDeposit.ts";

/** A deposit into a scanned account: `text` is what the code held, sent unchanged. */
export function ScannerDeposit({ text }: { text: string }) {
  const l10n = useL10n();
  const username = useUserName();
  // Only the amount is a form field. The account comes from the prop, so filled() has nothing else
  // to check.
  const form = useForm({ amount: l10n.amount }, "deposit");
  const { amount } = form.fields;
  const deposit = useDeposit(() =>
    form.filled() ? { username, account_no1: text, amount: amount.value } : null,
  );
  return (
    <AmountScreen
      payee={text}
      captions={[l10n.deposit, l10n.feeSend]}
      amount={amount}
      action={deposit}
      buttonIcon={<Check />}
      buttonText={l10n.deposit}
    />
  );
}
