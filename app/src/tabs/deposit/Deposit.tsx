import Check from "@mui/icons-material/Check";
import People from "@mui/icons-material/People";
import Button from "@mui/material/Button";
import { useState } from "react";
import { usePreferences } from "../../core/context.tsx";
import { useL10n } from "../../l10n/index.ts";
import { ScannerDeposit } from "../../screens.ts";
import { ActionButton, ThinProgress } from "../../ui/ActionButton.tsx";
import { requireFilled } from "../../ui/FormattedTextField.tsx";
import {
  AccountField,
  AmountField,
  Caption,
  HomeArrow,
  TransferColumn,
  TransferPage,
  filled,
  useField,
} from "../send/TransferFields.tsx";
import { useScanQR } from "../send/useScanQR.ts";
import { useSubmit } from "../send/useSubmit.ts";
import { useDeposit } from "./useDeposit.ts";

/** An agent pays cash into a client's account, typed or scanned. */
export function Deposit() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const [username] = useState(() => preferences.read("username"));
  const account = useField();
  const amount = useField();
  const submit = useDeposit();
  const scanQR = useScanQR((text) => <ScannerDeposit text={text} />);
  const deposit = useSubmit(
    // The field is labelled as the agent's, but an empty one asks for the client's number.
    () => requireFilled([filled(account, l10n.account), filled(amount, l10n.amount)]),
    () => submit({ username, account_no1: account.value, amount: amount.value }),
  );

  return (
    <TransferPage>
      <ThinProgress active={deposit.busy} />
      <TransferColumn>
        <HomeArrow gapAfter={50} />
        <Button variant="contained" onClick={scanQR}>
          {l10n.scanner}
        </Button>
        <Caption>{l10n.feeSend}</Caption>
        <AccountField field={account} label={l10n.agent} icon={<People />} maxLength={19} />
        <AmountField field={amount} />
        <ActionButton action={deposit} startIcon={<Check sx={{ fontSize: "40px !important" }} />}>
          {l10n.deposit}
        </ActionButton>
      </TransferColumn>
    </TransferPage>
  );
}
