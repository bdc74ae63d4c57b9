/*
 * Takes one address from the user and commits the acceptance with it. The form holds the field and
 * judges whether it is filled; the step sends the request, reports the outcome and moves on to the
 * receipt.
 */
import LockOpen from "@mui/icons-material/LockOpen";
import { useL10n } from "../l10n/index.ts";
import { Coin111 } from "../screens.ts";
import { PlainField } from "../ui/fields/fields.tsx";
import { ActionButton } from "../ui/flow/ActionButton.tsx";
import { FlowPage, StepForm, Title } from "../ui/flow/FlowPage.tsx";
import { useForm, useUserName } from "../ui/flow/useForm.ts";
import { useStep } from "../ui/flow/useStep.ts";

/** Accept a note, step 3: the unique address the note is bound to from now on. */
export function Coin11() {
  const l10n = useL10n();
  const username = useUserName();
  const form = useForm({ address: l10n.biocode }, "commitAccept");
  const { address } = form.fields;

  // The fields are built at the moment of the press, so the address is read as it then stands.
  // With an empty address filled() marks the field and null is returned, which means nothing is
  // sent.
  const accept = useStep("commitAccept", {
    accepted: l10n.success,
    refused: l10n.verifyError,
    next: (navigator) => navigator.push(<Coin111 />),
    fields: () => (form.filled() ? { username, bio_code: address.value } : null),
  });

  return (
    <FlowPage busy={accept.busy}>
      <Title>{l10n.assetTransfer}</Title>
      <StepForm action={accept}>
        <PlainField field={address} label={l10n.biocode} icon={<LockOpen />} />
        <ActionButton action={accept} look="process" submit />
      </StepForm>
    </FlowPage>
  );
}
