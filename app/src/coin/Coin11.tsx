import LockOpen from "@mui/icons-material/LockOpen";
import { useState } from "react";
import { useL10n } from "../l10n/index.ts";
import { Coin111 } from "../screens.ts";
import { FormattedTextField, requireFilled } from "../ui/FormattedTextField.tsx";
import { Caption, FlowPage, ProcessButton, StepForm } from "./flowPage.tsx";
import { useStep, useUserName } from "./useStep.ts";

/** Accept a note, step 3: the unique address the note is bound to from now on. */
export function Coin11() {
  const l10n = useL10n();
  const username = useUserName();
  const [address, setAddress] = useState("");
  const [addressError, setAddressError] = useState<string | null>(null);

  const accept = useStep({
    endpoint: "commitAccept",
    accepted: l10n.success,
    rejected: l10n.verifyError,
    next: () => <Coin111 />,
    fields: () =>
      requireFilled([[address, l10n.biocode, setAddressError]]) ? { username, bio_code: address } : null,
  });

  return (
    <FlowPage busy={accept.busy}>
      <Caption>{l10n.assetTransfer}</Caption>
      <StepForm action={accept}>
        <FormattedTextField
          label={l10n.biocode}
          placeholder={l10n.biocode}
          value={address}
          onValueChange={setAddress}
          errorText={addressError}
          icon={<LockOpen />}
          numeric
        />
        <ProcessButton action={accept} />
      </StepForm>
    </FlowPage>
  );
}
