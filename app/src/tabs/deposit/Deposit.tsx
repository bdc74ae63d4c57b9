import Check from "@mui/icons-material/Check";
import People from "@mui/icons-material/People";
import Button from "@mui/material/Button";
import { useL10n } from "../../l10n/index.ts";
import { ScannerDeposit } from "../../screens.ts";
import { ActionButton, ThinProgress } from "../../ui/ActionButton.tsx";
import { AmountField, GroupedNumberField } from "../../ui/fields.tsx";
import { Caption, HomeArrow, TransferColumn, TransferPage } from "../send/TransferFields.tsx";
import { useScanQR } from "../send/useScanQR.ts";
import { useDeposit } from "./useDeposit.ts";
import { useTransferForm } from "../send/useTransferForm.ts";

/** An agent pays cash into a client's account, typed or scanned. */
export function Deposit() {
  const l10n = useL10n();
  const submit = useDeposit();
  const scanQR = useScanQR((text) => <ScannerDeposit text={text} />);
  const {
    account,
    amount,
    action: deposit,
  } = useTransferForm(
    "deposit",
    ({ username, account, amount }) => submit({ username, account_no1: account, amount }),
    // The field is labelled as the agent's, but an empty one asks for the client's number.
    l10n.account,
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
        <GroupedNumberField field={account} label={l10n.agent} icon={<People />} maxLength={19} />
        <AmountField field={amount} />
        <ActionButton action={deposit} startIcon={<Check sx={{ fontSize: "40px !important" }} />}>
          {l10n.deposit}
        </ActionButton>
      </TransferColumn>
    </TransferPage>
  );
}
