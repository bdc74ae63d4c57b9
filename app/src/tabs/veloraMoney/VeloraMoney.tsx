import ArrowForward from "@mui/icons-material/ArrowForward";
import Fingerprint from "@mui/icons-material/Fingerprint";
import SendIcon from "@mui/icons-material/Send";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { useState } from "react";
import { AmountField, filled, GroupedNumberField, useField } from "../../ui/fields.tsx";
import { Caption, FlowPage, StepForm } from "../../coin/flowPage.tsx";
import { useStep, useUserName } from "../../coin/useStep.ts";
import { useL10n } from "../../l10n/index.ts";
import { VeloraMoney1 } from "../../screens.ts";
import { ActionButton } from "../../ui/ActionButton.tsx";
import { useClearedByCommit } from "../../ui/commits.ts";
import { requireFilled } from "../../ui/FormattedTextField.tsx";

type NoteType = "Standard" | "ShoppingCard";

/** Issue a note, step 1: the address it is for, its amount and its kind. */
export function VeloraMoney() {
  const l10n = useL10n();
  const username = useUserName();
  const address = useField();
  const amount = useField();
  const [type, setType] = useState<NoteType>("Standard");
  useClearedByCommit("commitIssue", () => {
    address.clear();
    amount.clear();
    setType("Standard");
  });

  const veloraMoney = useStep({
    endpoint: "prepareIssue",
    accepted: l10n.passwordVerify,
    rejected: l10n.biocodeBalance,
    next: () => <VeloraMoney1 />,
    fields: () =>
      requireFilled([filled(address, l10n.biocode), filled(amount, l10n.amount)])
        ? { username, amount: amount.value, bio_code: address.value, type }
        : null,
  });

  return (
    <FlowPage busy={veloraMoney.busy}>
      <Caption>{l10n.feeSend}</Caption>
      <StepForm action={veloraMoney}>
        <GroupedNumberField field={address} label={l10n.biocode} icon={<Fingerprint />} />
        <AmountField field={amount} label={l10n.amount} icon={<ArrowForward />} />
        <RadioGroup
          value={type}
          onChange={(_event, value) => setType(value as NoteType)}
          sx={{ alignSelf: "stretch" }}
        >
          <FormControlLabel value="Standard" control={<Radio />} label="Standard" />
          <FormControlLabel value="ShoppingCard" control={<Radio />} label={l10n.shoppingCard} />
        </RadioGroup>
        <ActionButton action={veloraMoney} type="submit" startIcon={<SendIcon />}>
          {l10n.send}
        </ActionButton>
      </StepForm>
    </FlowPage>
  );
}
