import People from "@mui/icons-material/People";
import SendIcon from "@mui/icons-material/Send";
import Button from "@mui/material/Button";
import { useL10n } from "../../l10n/index.ts";
import { ScannerSend, SendLink } from "../../screens.ts";
import { useNavigator } from "../../shell/navigation.tsx";
import { ActionButton, ThinProgress } from "../../ui/ActionButton.tsx";
import { usePrepareSend } from "./prepareSend.ts";
import { SearchScaffold } from "./SearchScaffold.tsx";
import { AmountField, GroupedNumberField } from "../../ui/fields.tsx";
import { Caption, HomeArrow, TransferColumn } from "./TransferFields.tsx";
import { useScanQR } from "./useScanQR.ts";
import { useTransferForm } from "./useTransferForm.ts";

/** Sending to a client named by number, by a search hit, or by a scanned code. */
export function Send() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const prepare = usePrepareSend();
  const scanQR = useScanQR((text) => <ScannerSend text={text} />);
  const {
    account,
    amount,
    action: send,
  } = useTransferForm(
    "commitSend",
    ({ username, account, amount }) => prepare({ username, account_no1: account, amount }),
    l10n.account,
  );

  return (
    <SearchScaffold
      search="searchClients"
      caption={l10n.customClient}
      accountWidth={100}
      onPick={(text) => navigator.push(<SendLink text={text} />)}
    >
      <ThinProgress active={send.busy} />
      <TransferColumn>
        <HomeArrow />
        <Button variant="contained" onClick={scanQR}>
          {l10n.scanner}
        </Button>
        <Caption>{l10n.feeSend}</Caption>
        <GroupedNumberField field={account} label={l10n.account} icon={<People />} maxLength={19} />
        <AmountField field={amount} />
        <ActionButton action={send} startIcon={<SendIcon />}>
          {l10n.send}
        </ActionButton>
      </TransferColumn>
    </SearchScaffold>
  );
}
