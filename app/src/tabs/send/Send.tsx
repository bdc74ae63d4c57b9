/*
 * Collects an account and an amount and asks the service to prepare a transfer, which opens the
 * confirmation screen once accepted. Typing, a picked contact and a tapped recent payee all write
 * to the same account field, and its value feeds both the name shown below it and the request. A
 * search hit or a scanned code leaves this form as it is and pushes another screen that carries
 * the text along. No money moves from here: this screen sends "prepareSend", and the commit
 * belongs to the confirmation.
 */
import Contacts from "@mui/icons-material/Contacts";
import People from "@mui/icons-material/People";
import SendIcon from "@mui/icons-material/Send";
import Button from "@mui/material/Button";
import { phoneForField } from "../../core/typedPayee.ts";
import { useL10n } from "../../l10n/index.ts";
import { groupedNumber } from "../../model/Payee.ts";
import { usePlatform } from "../../platform/context.tsx";
import { RequestInbox, RequestMoney, ScannerSend, SendLink } from "../../screens.ts";
import { AvailableAmountField } from "../../ui/AvailableAmountField.tsx";
import { GroupedNumberField } from "../../ui/fields.tsx";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { SearchScaffold } from "../../ui/flow/SearchScaffold.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { useScan } from "../../ui/flow/useScan.ts";
import { useNavigator } from "../../ui/navigation.tsx";
import { TypedPayee } from "../../ui/TypedPayee.tsx";
import { usePrepareSend } from "./prepareSend.ts";
import { RecentPayees } from "./RecentPayees.tsx";

/**
 * Sending to a client named by number or phone (typed or from the phone's contacts), by a
 * search hit, or by a scanned code. A typed number shows the verified name once it names one.
 */
export function Send() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const username = useUserName();
  // The form is tied to the commit, not to the prepare request, so a person who comes back from an
  // expired confirmation still finds the amount filled in.
  const form = useForm({ account: l10n.account, amount: l10n.amount }, "commitSend");
  const { account, amount } = form.fields;
  // An unfilled form gives null, and usePrepareSend passes that on without asking the daily
  // allowance, which needs an amount to judge.
  const send = usePrepareSend(() =>
    form.filled() ? { username, account_no1: account.value, amount: amount.value } : null,
  );
  const scan = useScan((text) => <ScannerSend text={text} />);
  const platform = usePlatform();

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
        {platform.contacts.available && (
          <Button
            startIcon={<Contacts />}
            onClick={() =>
              void platform.contacts.pickPhone().then((tel) => {
                // Null means no phone came back; what was already typed stays.
                if (tel === null) return;
                // "+225 07 05 06 07 08" ends up as "0022 5070 5060 708": the plus turns into 00,
                // then the digits are grouped in fours.
                account.setValue(groupedNumber(phoneForField(tel)));
                // An error left from the earlier contents no longer applies to the new number.
                account.setError(null);
              })
            }
          >
            {l10n.pickContact}
          </Button>
        )}
        <TypedPayee text={account.value} />
        <AvailableAmountField field={amount} />
        <ActionButton action={send} startIcon={<SendIcon />}>
          {l10n.send}
        </ActionButton>
        <div style={{ display: "flex", justifyContent: "space-evenly", flexWrap: "wrap" }}>
          <Button onClick={() => navigator.push(<RequestMoney />)}>{l10n.askForMoney}</Button>
          <Button onClick={() => navigator.push(<RequestInbox />)}>{l10n.requests}</Button>
        </div>
        <RecentPayees
          onPick={(number) => {
            // Unlike the contact's phone, the number needs no conversion here and is written as
            // the list hands it over.
            account.setValue(number);
            account.setError(null);
          }}
        />
      </FlowPage>
    </SearchScaffold>
  );
}
