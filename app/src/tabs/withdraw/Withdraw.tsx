/*
 * Starts a cash withdrawal by one of three routes. A typed agent number and amount go from this
 * form into the prepare step, which checks the daily allowance, adds the push token and opens the
 * confirmation on "OK". A search hit or a scanned code leaves this form aside and hands its text
 * to a screen of its own.
 */
import AccountBalance from "@mui/icons-material/AccountBalance";
import Person from "@mui/icons-material/Person";
import Button from "@mui/material/Button";
import { useL10n } from "../../l10n/index.ts";
import { ScannerWithdraw, WithdrawLink } from "../../screens.ts";
import { AvailableAmountField } from "../../ui/fields/AvailableAmountField.tsx";
import { GroupedNumberField } from "../../ui/fields/fields.tsx";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { FlowPage } from "../../ui/flow/FlowPage.tsx";
import { SearchScaffold } from "../../ui/flow/SearchScaffold.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { useScan } from "../../ui/flow/useScan.ts";
import { useNavigator } from "../../ui/frame/navigation.tsx";
import { usePrepareWithdraw } from "./prepareWithdraw.ts";

/** Withdrawing cash at an agent named by number, by a search hit, or by a scanned code. */
export function Withdraw() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const username = useUserName();
  const form = useForm({ agent: l10n.agent, amount: l10n.amount }, "commitWithdraw");
  const { agent, amount } = form.fields;
  // Returning null stops the step before anything is sent, the same result as an amount over the
  // daily allowance. The agent number is handed on as the field holds it, grouping space included,
  // such as "1234 5678".
  const withdraw = usePrepareWithdraw(() =>
    form.filled() ? { username, account_no1: agent.value, amount: amount.value } : null,
  );
  const scan = useScan((text) => <ScannerWithdraw text={text} />);

  return (
    <SearchScaffold
      search="searchAgents"
      caption={l10n.custom}
      accountWidth={70}
      onPick={(text) => navigator.push(<WithdrawLink text={text} />)}
    >
      <FlowPage layout="transfer" embedded busy={withdraw.busy} arrowGap={10}>
        <Button variant="contained" onClick={scan.run}>
          {l10n.scanner}
        </Button>
        <GroupedNumberField field={agent} label={l10n.agent} icon={<Person />} maxLength={9} />
        <AvailableAmountField field={amount} />
        <ActionButton action={withdraw} startIcon={<AccountBalance />}>
          {l10n.withdraw}
        </ActionButton>
      </FlowPage>
    </SearchScaffold>
  );
}
