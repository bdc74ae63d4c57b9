import Notes from "@mui/icons-material/Notes";
import People from "@mui/icons-material/People";
import RequestQuote from "@mui/icons-material/RequestQuote";
import { useState } from "react";
import { useL10n } from "../../l10n/index.ts";
import { RequestShare } from "../../screens.ts";
import { useService } from "../../ui/coreContext.tsx";
import { AmountField, GroupedNumberField, TextLineField, type Field } from "../../ui/fields.tsx";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { useUserName } from "../../ui/flow/useForm.ts";
import { useAction } from "../../ui/flow/useStep.ts";
import { useNavigator } from "../../ui/navigation.tsx";
import { useSnackbar } from "../../ui/snackbar.tsx";

/** A field none of the form requires. */
function useOptionalField(): Field {
  const [value, setValue] = useState("");
  return { value, error: null, setValue, setError: () => undefined };
}

/**
 * Asks for money: an amount or none, a note, and a client to send it to or none (then only
 * its code and link tell of it). Nothing moves until the payer sends it.
 */
export function RequestMoney() {
  const l10n = useL10n();
  const username = useUserName();
  const service = useService();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const amount = useOptionalField();
  const note = useOptionalField();
  const to = useOptionalField();
  const ask = useAction(async () => {
    const code = await service.value("newRequest", {
      username,
      amount: amount.value,
      note: note.value,
      to: to.value,
    });
    if (code.startsWith("VREQ-")) navigator.push(<RequestShare code={code} />);
    else snackbar(l10n.error);
  });
  return (
    <FlowPage layout="transfer" busy={ask.busy}>
      <Title level="p">{l10n.askForMoney}</Title>
      <AmountField field={amount} label={l10n.requestAmount} />
      <TextLineField field={note} label={l10n.requestNote} icon={<Notes />} maxLength={80} />
      <GroupedNumberField field={to} label={l10n.requestTo} icon={<People />} maxLength={19} />
      <ActionButton action={ask} startIcon={<RequestQuote />}>
        {l10n.askForMoney}
      </ActionButton>
    </FlowPage>
  );
}
