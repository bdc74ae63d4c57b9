import ArrowForward from "@mui/icons-material/ArrowForward";
import Fingerprint from "@mui/icons-material/Fingerprint";
import { useState } from "react";
import { Caption, FlowPage, ProcessButton, StepForm } from "../coin/flowPage.tsx";
import { useStep, useUserName } from "../coin/useStep.ts";
import { CardNumberFormatter, NumericTextFormatter } from "../core/formatters.ts";
import { useL10n } from "../l10n/index.ts";
import { Partial111 } from "../screens.ts";
import { FormattedTextField, requireFilled } from "../ui/FormattedTextField.tsx";

/** Divide a note, step 3: the address that acquires the child note, and the child's amount. */
export function Partial11() {
  const l10n = useL10n();
  const username = useUserName();
  const [address, setAddress] = useState("");
  const [childAmount, setChildAmount] = useState("");
  const [addressError, setAddressError] = useState<string | null>(null);
  const [amountError, setAmountError] = useState<string | null>(null);

  const divide = useStep({
    endpoint: "commitDivide",
    accepted: l10n.success,
    rejected: l10n.error,
    next: () => <Partial111 />,
    fields: () =>
      requireFilled([
        [address, l10n.biocodeAquirer, setAddressError],
        [childAmount, l10n.childAmount, setAmountError],
      ])
        ? { username, bio_code: address, amount1: childAmount }
        : null,
  });

  return (
    <FlowPage busy={divide.busy}>
      <Caption>{l10n.partialAsset}</Caption>
      <StepForm action={divide}>
        <FormattedTextField
          label={l10n.biocodeAquirer}
          placeholder={l10n.biocodeAquirer}
          value={address}
          onValueChange={setAddress}
          errorText={addressError}
          icon={<Fingerprint />}
          digits
          formatter={CardNumberFormatter}
          maxLength={19}
          counter
          numeric
        />
        <FormattedTextField
          label={l10n.childAmount}
          placeholder={l10n.childAmount}
          value={childAmount}
          onValueChange={setChildAmount}
          errorText={amountError}
          icon={<ArrowForward />}
          formatter={NumericTextFormatter}
          maxLength={20}
          numeric
        />
        <ProcessButton action={divide} />
      </StepForm>
    </FlowPage>
  );
}
