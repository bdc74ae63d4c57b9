import SendIcon from "@mui/icons-material/Send";
import { useL10n } from "../../l10n/index.ts";
import { AmountScreen } from "../../ui/flow/AmountScreen.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { usePrepareSend } from "./prepareSend.ts";

/**
 * Sending to a client picked from the search, or scanned (`scanned`: the phone buzzes once):
 * `text` is the hit's account number or what the code held (a request's code or link too),
 * sent unchanged.
 */
export function SendLink({ text, scanned = false }: { text: string; scanned?: boolean }) {
  const l10n = useL10n();
  const username = useUserName();
  const form = useForm({ amount: l10n.amount }, "commitSend");
  const { amount } = form.fields;
  const send = usePrepareSend(() =>
    form.filled() ? { username, account_no1: text, amount: amount.value } : null,
  );
  return (
    <AmountScreen
      payee={text}
      onPayee={(payee) => {
        // A request that names its amount fills it in; the payer still confirms.
        const asked = payee.amount.replace(/[^\d,]/g, "");
        if (asked && amount.value === "") amount.setValue(asked);
      }}
      captions={[l10n.send, l10n.feeSend]}
      vibrate={scanned}
      amount={amount}
      action={send}
      buttonIcon={<SendIcon />}
      buttonText={l10n.send}
    />
  );
}
