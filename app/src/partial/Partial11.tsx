/*
 * Draws the form that commits a note's division and moves on to the receipt once the step is
 * accepted. The form holds the two typed values, and a single step object sends them. That same
 * object drives the page's busy state, the form's submission and the button.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import Fingerprint from "@mui/icons-material/Fingerprint";
import { useL10n } from "../l10n/index.ts";
import { Partial111 } from "../screens.ts";
import { AmountField, GroupedNumberField } from "../ui/fields/fields.tsx";
import { ActionButton } from "../ui/flow/ActionButton.tsx";
import { FlowPage, StepForm, Title } from "../ui/flow/FlowPage.tsx";
import { useForm, useUserName } from "../ui/flow/useForm.ts";
import { useStep } from "../ui/flow/useStep.ts";

/** Divide a note, step 3: the address that acquires the child note, and the child's amount. */
export function Partial11() {
  const l10n = useL10n();
  const username = useUserName();
  const form = useForm({ address: l10n.biocodeAquirer, childAmount: l10n.childAmount }, "commitDivide");
  const { address, childAmount } = form.fields;

  const divide = useStep("commitDivide", {
    accepted: l10n.success,
    refused: l10n.error,
    next: (navigator) => navigator.push(<Partial111 />),
    // Values are read when this function is called, not when the screen renders. Null takes the
    // place of the request's fields while the form does not count as filled.
    fields: () => (form.filled() ? { username, bio_code: address.value, amount1: childAmount.value } : null),
  });

  return (
    <FlowPage busy={divide.busy}>
      <Title>{l10n.partialAsset}</Title>
      <StepForm action={divide}>
        <GroupedNumberField field={address} label={l10n.biocodeAquirer} icon={<Fingerprint />} />
        <AmountField field={childAmount} label={l10n.childAmount} icon={<ArrowForward />} />
        <ActionButton action={divide} look="process" submit />
      </StepForm>
    </FlowPage>
  );
}
