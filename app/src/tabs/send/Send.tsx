import People from "@mui/icons-material/People";
import SendIcon from "@mui/icons-material/Send";
import Button from "@mui/material/Button";
import { useL10n } from "../../l10n/index.ts";
import { ScannerSend, SendLink } from "../../screens.ts";
import { AvailableAmountField } from "../../ui/fields/AvailableAmountField.tsx";
import { GroupedNumberField } from "../../ui/fields/fields.tsx";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { SearchScaffold } from "../../ui/flow/SearchScaffold.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { useScan } from "../../ui/flow/useScan.ts";
import { useNavigator } from "../../ui/frame/navigation.tsx";
import { usePrepareSend } from "./prepareSend.ts";
import { RecentPayees } from "./RecentPayees.tsx";

/** Sending to a client named by number, by a search hit, or by a scanned code. */
export function Send() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const username = useUserName();
  const form = useForm({ account: l10n.account, amount: l10n.amount }, "commitSend");
  const { account, amount } = form.fields;
  const send = usePrepareSend(() =>
    form.filled() ? { username, account_no1: account.value, amount: amount.value } : null,
  );
  const scan = useScan((text) => <ScannerSend text={text} />);

  return (
    <SearchScaffold
      search="searchClients"
      caption={l10n.customClient}
      accountWidth={100}
      onPick={(text) => navigator.push(<SendLink text={text} />)}
    >
      <FlowPage layout="transfer" embedded busy={send.busy}>
        <Button variant="contained" onClick={scan.run}>
          {l10n.scanner}
        </Button>
        <Title level="p">{l10n.feeSend}</Title>
        <GroupedNumberField field={account} label={l10n.account} icon={<People />} maxLength={19} />
        <AvailableAmountField field={amount} />
        <ActionButton action={send} startIcon={<SendIcon />}>
          {l10n.send}
        </ActionButton>
        <RecentPayees
          onPick={(number) => {
            account.setValue(number);
            account.setError(null);
          }}
        />
      </FlowPage>
    </SearchScaffold>
  );
}
