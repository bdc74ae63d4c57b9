import AccountBalance from "@mui/icons-material/AccountBalance";
import Person from "@mui/icons-material/Person";
import Button from "@mui/material/Button";
import { useL10n } from "../../l10n/index.ts";
import { ScannerWithdraw, WithdrawLink } from "../../screens.ts";
import { useNavigator } from "../../shell/navigation.tsx";
import { ActionButton, ThinProgress } from "../../ui/ActionButton.tsx";
import { SearchScaffold } from "../send/SearchScaffold.tsx";
import { AmountField, GroupedNumberField } from "../../ui/fields.tsx";
import { HomeArrow, TransferColumn } from "../send/TransferFields.tsx";
import { useScanQR } from "../send/useScanQR.ts";
import { usePrepareWithdraw } from "./prepareWithdraw.ts";
import { useTransferForm } from "../send/useTransferForm.ts";

/** Withdrawing cash at an agent named by number, by a search hit, or by a scanned code. */
export function Withdraw() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const prepare = usePrepareWithdraw();
  const scanQR = useScanQR((text) => <ScannerWithdraw text={text} />);
  const {
    account: agent,
    amount,
    action: withdraw,
  } = useTransferForm(
    "commitWithdraw",
    ({ username, account, amount }) => prepare({ username, account_no1: account, amount }),
    l10n.agent,
  );

  return (
    <SearchScaffold
      search="searchAgents"
      caption={l10n.custom}
      accountWidth={70}
      onPick={(text) => navigator.push(<WithdrawLink text={text} />)}
    >
      <ThinProgress active={withdraw.busy} />
      <TransferColumn>
        <HomeArrow gapAfter={10} />
        <Button variant="contained" onClick={scanQR}>
          {l10n.scanner}
        </Button>
        <GroupedNumberField field={agent} label={l10n.agent} icon={<Person />} maxLength={9} />
        <AmountField field={amount} />
        <ActionButton action={withdraw} startIcon={<AccountBalance />}>
          {l10n.withdraw}
        </ActionButton>
      </TransferColumn>
    </SearchScaffold>
  );
}
