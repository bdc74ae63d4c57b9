import ArrowForward from "@mui/icons-material/ArrowForward";
import Fingerprint from "@mui/icons-material/Fingerprint";
import { AmountField, filled, GroupedNumberField, useField } from "../ui/fields.tsx";
import { Caption, FlowPage, ProcessButton, StepForm } from "../coin/flowPage.tsx";
import { useStep, useUserName } from "../coin/useStep.ts";
import { useL10n } from "../l10n/index.ts";
import { Partial111 } from "../screens.ts";
import { useClearedByCommit } from "../ui/commits.ts";
import { requireFilled } from "../ui/FormattedTextField.tsx";

/** Divide a note, step 3: the address that acquires the child note, and the child's amount. */
export function Partial11() {
  const l10n = useL10n();
  const username = useUserName();
  const address = useField();
  const childAmount = useField();
  useClearedByCommit("commitDivide", () => {
    address.clear();
    childAmount.clear();
  });

  const divide = useStep({
    endpoint: "commitDivide",
    accepted: l10n.success,
    rejected: l10n.error,
    next: () => <Partial111 />,
    fields: () =>
      requireFilled([filled(address, l10n.biocodeAquirer), filled(childAmount, l10n.childAmount)])
        ? { username, bio_code: address.value, amount1: childAmount.value }
        : null,
  });

  return (
    <FlowPage busy={divide.busy}>
      <Caption>{l10n.partialAsset}</Caption>
      <StepForm action={divide}>
        <GroupedNumberField field={address} label={l10n.biocodeAquirer} icon={<Fingerprint />} />
        <AmountField field={childAmount} label={l10n.childAmount} icon={<ArrowForward />} />
        <ProcessButton action={divide} />
      </StepForm>
    </FlowPage>
  );
}
