/*
 * Lets an agent type a client's account and an amount and send them as one deposit, or scan the
 * account instead. The form holds both values, useDeposit reads them when the step runs, and the
 * page is busy while that step is. Scanning leaves this form aside and carries on in a screen of
 * its own.
 */
import People from "@mui/icons-material/People";
import Button from "@mui/material/Button";
import { useL10n } from "../../l10n/index.ts";
import { ScannerDeposit } from "../../screens.ts";
import { AvailableAmountField } from "../../ui/fields/AvailableAmountField.tsx";
import { GroupedNumberField } from "../../ui/fields/fields.tsx";
import { ActionButton, BigCheck } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { useScan } from "../../ui/flow/useScan.ts";
import { useDeposit } from "./useDeposit.ts";

/** An agent pays cash into a client's account, typed or scanned. */
export function Deposit() {
  const l10n = useL10n();
  const username = useUserName();
  // The field is labelled as the agent's, but an empty one asks for the client's number.
  const form = useForm({ account: l10n.account, amount: l10n.amount }, "deposit");
  const { account, amount } = form.fields;
  // The fields are read at the moment of the press. An unfilled form gives null, and then no
  // request is sent.
  const deposit = useDeposit(() =>
    form.filled() ? { username, account_no1: account.value, amount: amount.value } : null,
  );
  // The scanned text goes to the next screen as it is and does not fill the account field here.
  const scan = useScan((text) => <ScannerDeposit text={text} />);

  // The account field takes 19 characters: 16 digits and the three spaces between groups of four.
  return (
    <FlowPage layout="transfer" busy={deposit.busy} arrowGap={50}>
      <Button variant="contained" onClick={scan.run}>
        {l10n.scanner}
      </Button>
      <Title level="p">{l10n.feeSend}</Title>
      <GroupedNumberField field={account} label={l10n.agent} icon={<People />} maxLength={19} />
      <AvailableAmountField field={amount} />
      <ActionButton action={deposit} startIcon={<BigCheck />}>
        {l10n.deposit}
      </ActionButton>
    </FlowPage>
  );
}
