/*
 * Draws the code step of the sign-in from the proof object it is given: the typed code, the
 * confirm and send-again actions, and the way back. It holds no state of its own, so what is typed
 * goes up to the proof and comes back as the field's value.
 */
import Sms from "@mui/icons-material/Sms";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n/index.ts";
import { ActionButton } from "../../ui/flow/ActionButton.tsx";
import { Title } from "../../ui/flow/FlowPage.tsx";
import { FormattedTextField } from "../../ui/FormattedTextField.tsx";
import { mainButton, roundedField } from "./look.ts";
import { SIGN_IN_CODE_LENGTH, type PhoneProof } from "./usePhoneProof.ts";

/** The sign-in code step: the code from the SMS, and a new code on request. */
export function PhoneProofView({ proof }: { readonly proof: PhoneProof }) {
  const l10n = useL10n();
  // Each action carries its own busy flag, so asking for a new code disables only that button
  // here. The way back is never disabled.
  return (
    <>
      <Title>{l10n.phoneProof}</Title>
      <Typography sx={{ textAlign: "center", fontSize: 14 }}>{l10n.phoneProofHint}</Typography>
      <FormattedTextField
        label={l10n.smsCode}
        value={proof.code}
        onValueChange={proof.setCode}
        icon={<Sms />}
        digits
        numeric
        maxLength={SIGN_IN_CODE_LENGTH}
        counter
        autoComplete="one-time-code"
        autoFocus
        sx={roundedField}
      />
      <ActionButton action={proof.confirm} fullWidth size="large" sx={mainButton}>
        {l10n.confirmCode}
      </ActionButton>
      <Button
        onClick={proof.sendAgain.run}
        disabled={proof.sendAgain.busy}
        sx={{ color: "#000", textTransform: "none" }}
      >
        {l10n.sendNewCode}
      </Button>
      <Button onClick={proof.back} sx={{ color: "#000", textTransform: "none" }}>
        {l10n.backToSignIn}
      </Button>
    </>
  );
}
