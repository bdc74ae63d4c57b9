import ArrowForward from "@mui/icons-material/ArrowForward";
import Fingerprint from "@mui/icons-material/Fingerprint";
import SendIcon from "@mui/icons-material/Send";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { useState } from "react";
import { useL10n } from "../../l10n/index.ts";
import { VeloraMoney1 } from "../../screens.ts";
import { AvailableAmountField } from "../../ui/AvailableAmountField.tsx";
import { GroupedNumberField } from "../../ui/fields.tsx";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, StepForm, Title } from "../../ui/flow/FlowPage.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { useClearedByCommit, useStep } from "../../ui/flow/useStep.ts";
import { useDailyAllowance } from "../../ui/moneyOutLimits.ts";

type NoteType = "Standard" | "ShoppingCard";

/** Issue a note, step 1: the address it is for, its amount and its kind. */
export function VeloraMoney() {
  const l10n = useL10n();
  const username = useUserName();
  const form = useForm({ address: l10n.biocode, amount: l10n.amount }, "commitIssue");
  const { address, amount } = form.fields;
  const [type, setType] = useState<NoteType>("Standard");
  useClearedByCommit("commitIssue", () => setType("Standard"));
  const allows = useDailyAllowance();

  const veloraMoney = useStep("prepareIssue", {
    accepted: l10n.passwordVerify,
    refused: l10n.biocodeBalance,
    next: (navigator) => navigator.push(<VeloraMoney1 />),
    fields: () =>
      form.filled() && allows(amount.value)
        ? { username, amount: amount.value, bio_code: address.value, type }
        : null,
  });

  return (
    <FlowPage busy={veloraMoney.busy}>
      <Title>{l10n.feeSend}</Title>
      <StepForm action={veloraMoney}>
        <GroupedNumberField field={address} label={l10n.biocode} icon={<Fingerprint />} />
        <AvailableAmountField field={amount} label={l10n.amount} icon={<ArrowForward />} />
        <RadioGroup
          value={type}
          onChange={(_event, value) => setType(value as NoteType)}
          sx={{ alignSelf: "stretch" }}
        >
          <FormControlLabel value="Standard" control={<Radio />} label="Standard" />
          <FormControlLabel value="ShoppingCard" control={<Radio />} label={l10n.shoppingCard} />
        </RadioGroup>
        <ActionButton action={veloraMoney} submit startIcon={<SendIcon />}>
          {l10n.send}
        </ActionButton>
      </StepForm>
    </FlowPage>
  );
}
