import LockOpen from "@mui/icons-material/LockOpen";
import { useL10n } from "../l10n/index.ts";
import { Coin111 } from "../screens.ts";
import { useClearedByCommit } from "../ui/commits.ts";
import { requireFilled } from "../ui/FormattedTextField.tsx";
import { filled, PlainField, useField } from "../ui/fields.tsx";
import { Caption, FlowPage, ProcessButton, StepForm } from "./flowPage.tsx";
import { useStep, useUserName } from "./useStep.ts";

/** Accept a note, step 3: the unique address the note is bound to from now on. */
export function Coin11() {
  const l10n = useL10n();
  const username = useUserName();
  const address = useField();
  useClearedByCommit("commitAccept", address.clear);

  const accept = useStep({
    endpoint: "commitAccept",
    accepted: l10n.success,
    rejected: l10n.verifyError,
    next: () => <Coin111 />,
    fields: () =>
      requireFilled([filled(address, l10n.biocode)]) ? { username, bio_code: address.value } : null,
  });

  return (
    <FlowPage busy={accept.busy}>
      <Caption>{l10n.assetTransfer}</Caption>
      <StepForm action={accept}>
        <PlainField field={address} label={l10n.biocode} icon={<LockOpen />} />
        <ProcessButton action={accept} />
      </StepForm>
    </FlowPage>
  );
}
