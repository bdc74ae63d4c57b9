import Password from "@mui/icons-material/Password";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import { useL10n } from "../../l10n/index.ts";
import { Tab66 } from "../../screens.ts";
import { PlainField } from "../../ui/fields.tsx";
import { ActionButton, BigCheck } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../../ui/flow/FlowPage.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { useStep } from "../../ui/flow/useStep.ts";

/**
 * An agent pays out money sent to a phone of no client yet: the phone and the claim code of
 * its SMS; the claim's money comes to the agent, who hands over the cash the receipt names.
 */
export function ClaimCash() {
  const l10n = useL10n();
  const username = useUserName();
  const form = useForm({ tel: l10n.claimPhone, code: l10n.claimCode }, "cashClaim");
  const { tel, code } = form.fields;
  const cash = useStep("cashClaim", {
    fields: () => (form.filled() ? { username, tel: tel.value, code: code.value } : null),
    accepted: l10n.success,
    refused: l10n.error,
    next: (navigator) => navigator.push(<Tab66 />),
  });
  return (
    <FlowPage layout="transfer" busy={cash.busy}>
      <Title level="p">{l10n.payOutClaim}</Title>
      <PlainField field={tel} label={l10n.claimPhone} icon={<PhoneAndroid />} />
      <PlainField field={code} label={l10n.claimCode} icon={<Password />} hidden />
      <ActionButton action={cash} startIcon={<BigCheck />}>
        {l10n.payOutClaim}
      </ActionButton>
    </FlowPage>
  );
}
