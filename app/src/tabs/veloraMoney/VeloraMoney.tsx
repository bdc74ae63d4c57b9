/*
 * Gathers what a new note needs and sends it as prepareIssue; an accepted answer opens the
 * confirming screen, and a refusal leaves the form up. Address and amount live in the shared form
 * object, while kind and expiry are local state, so each group has its own clearing tied to
 * commitIssue. The request is built when the step asks for its fields, from the values of the
 * latest render.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import Fingerprint from "@mui/icons-material/Fingerprint";
import SendIcon from "@mui/icons-material/Send";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import MenuItem from "@mui/material/MenuItem";
import ListAlt from "@mui/icons-material/ListAlt";
import Button from "@mui/material/Button";
import { useState } from "react";
import { useL10n } from "../../l10n/index.ts";
import { LiveNotes, VeloraMoney1 } from "../../screens.ts";
import { useNavigator } from "../../ui/navigation.tsx";
import { AvailableAmountField } from "../../ui/AvailableAmountField.tsx";
import { GroupedNumberField } from "../../ui/fields.tsx";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { FlowPage, StepForm, Title } from "../../ui/flow/FlowPage.tsx";
import { useForm, useUserName } from "../../ui/flow/useForm.ts";
import { useClearedByCommit, useStep } from "../../ui/flow/useStep.ts";
import { useDailyAllowance } from "../../ui/moneyOutLimits.ts";

/**
 * These strings are sent as they stand in the type field. The radio values must match them
 * exactly, because the change handler casts the value without checking it.
 */
type NoteType = "Standard" | "ShoppingCard";

/** Days after which an unclaimed note comes back; 0: never. Shopping cards never come back. */
const EXPIRY_DAYS = [0, 1, 7, 30] as const;

/** Issue a note, step 1: the address it is for, its amount and its kind. */
export function VeloraMoney() {
  const l10n = useL10n();
  const username = useUserName();
  const form = useForm({ address: l10n.biocode, amount: l10n.amount }, "commitIssue");
  const { address, amount } = form.fields;
  const [type, setType] = useState<NoteType>("Standard");
  const [expiry, setExpiry] = useState(0);
  const navigator = useNavigator();
  // Kind and expiry are outside the form object, so they need this callback to return to their
  // defaults; without it the next note would start with the last one's choices.
  useClearedByCommit("commitIssue", () => {
    setType("Standard");
    setExpiry(0);
  });
  // The picked expiry survives a change of kind but counts for Standard alone. Pick 7, switch to
  // ShoppingCard and this is 0; switch back and it is 7 again.
  const days = type === "Standard" ? expiry : 0;
  // 0 and 1 have wording of their own; other values fill the {days} placeholder, so 30 puts "30"
  // into the text.
  const expiryText = (d: number) =>
    d === 0
      ? l10n.noteExpiryNever
      : d === 1
        ? l10n.noteExpiryOneDay
        : l10n.noteExpiryDays.replace("{days}", String(d));
  const allows = useDailyAllowance();

  const veloraMoney = useStep("prepareIssue", {
    accepted: l10n.passwordVerify,
    refused: l10n.biocodeBalance,
    next: (navigator) => navigator.push(<VeloraMoney1 />),
    // Null stands for a form that is not ready: a field is empty, or the daily allowance does not
    // admit the amount. The amount is passed on as the field's text, so 5000 typed goes out as
    // "5,000".
    fields: () => {
      if (!form.filled() || !allows(amount.value)) return null;
      const note = { username, amount: amount.value, bio_code: address.value, type };
      // A note that never comes back has no expiry field at all, rather than one holding 0. Seven
      // days is sent as the string "7".
      return days === 0 ? note : { ...note, expiry: String(days) };
    },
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
        {type === "Standard" && (
          <TextField
            select
            label={l10n.noteExpiry}
            value={expiry}
            onChange={(event) => setExpiry(Number(event.target.value))}
            sx={{ alignSelf: "stretch" }}
          >
            {EXPIRY_DAYS.map((d) => (
              <MenuItem key={d} value={d}>
                {expiryText(d)}
              </MenuItem>
            ))}
          </TextField>
        )}
        <ActionButton action={veloraMoney} submit startIcon={<SendIcon />}>
          {l10n.send}
        </ActionButton>
      </StepForm>
      <Button startIcon={<ListAlt />} onClick={() => navigator.push(<LiveNotes />)}>
        {l10n.liveNotes}
      </Button>
    </FlowPage>
  );
}
