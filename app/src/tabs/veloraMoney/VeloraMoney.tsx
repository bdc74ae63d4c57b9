import ArrowForward from "@mui/icons-material/ArrowForward";
import Fingerprint from "@mui/icons-material/Fingerprint";
import SendIcon from "@mui/icons-material/Send";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { useState } from "react";
import { Caption, FlowPage, StepForm } from "../../coin/flowPage.tsx";
import { useStep, useUserName } from "../../coin/useStep.ts";
import { CardNumberFormatter, NumericTextFormatter } from "../../core/formatters.ts";
import { useL10n } from "../../l10n/index.ts";
import { VeloraMoney1 } from "../../screens.ts";
import { ActionButton } from "../../ui/ActionButton.tsx";
import { FormattedTextField, requireFilled } from "../../ui/FormattedTextField.tsx";

type NoteType = "Standard" | "ShoppingCard";

/** Issue a note, step 1: the address it is for, its amount and its kind. */
export function VeloraMoney() {
  const l10n = useL10n();
  const username = useUserName();
  const [address, setAddress] = useState("");
  const [amount, setAmount] = useState("");
  const [type, setType] = useState<NoteType>("Standard");
  const [addressError, setAddressError] = useState<string | null>(null);
  const [amountError, setAmountError] = useState<string | null>(null);

  const veloraMoney = useStep({
    endpoint: "prepareIssue",
    accepted: l10n.passwordVerify,
    rejected: l10n.biocodeBalance,
    next: () => <VeloraMoney1 />,
    fields: () =>
      requireFilled([
        [address, l10n.biocode, setAddressError],
        [amount, l10n.amount, setAmountError],
      ])
        ? { username, amount, bio_code: address, type }
        : null,
  });

  return (
    <FlowPage busy={veloraMoney.busy}>
      <Caption>{l10n.feeSend}</Caption>
      <StepForm action={veloraMoney}>
        <FormattedTextField
          label={l10n.biocode}
          placeholder={l10n.biocode}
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
          label={l10n.amount}
          placeholder={l10n.amount}
          value={amount}
          onValueChange={setAmount}
          errorText={amountError}
          icon={<ArrowForward />}
          formatter={NumericTextFormatter}
          maxLength={20}
          numeric
        />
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
