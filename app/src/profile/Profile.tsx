import Shield from "@mui/icons-material/Shield";
import Button from "@mui/material/Button";
import { useL10n } from "../l10n/index.ts";
import { Profile2, SecurityLimits } from "../screens.ts";
import { useNavigator } from "../ui/navigation.tsx";
import { useForm, useUserName } from "../ui/flow/useForm.ts";
import { useStep } from "../ui/flow/useStep.ts";
import { ConfirmPaymentsSwitch } from "./ConfirmPaymentsSwitch.tsx";
import { PasscodeForm } from "./PasscodeForm.tsx";

/**
 * Passcode change, step 1: the service checks the current passcode. Also the payment
 * confirmation switch and the way to the security and limits screen.
 */
export function Profile() {
  const l10n = useL10n();
  const username = useUserName();
  const navigator = useNavigator();
  const form = useForm({ pass: l10n.oldPassword });
  const { pass } = form.fields;
  const profile = useStep("checkPasscode", {
    fields: () => (form.filled() ? { username, pass: pass.value } : null),
    accepted: l10n.verifyPassword,
    refused: l10n.oldPasswordError,
    next: (navigator) => navigator.push(<Profile2 />),
  });

  return (
    <PasscodeForm
      title={l10n.profile}
      label={l10n.oldPassword}
      autoComplete="current-password"
      passcode={pass}
      action={profile}
    >
      <ConfirmPaymentsSwitch />
      <Button
        variant="outlined"
        startIcon={<Shield />}
        onClick={() => navigator.push(<SecurityLimits />)}
        sx={{ alignSelf: "stretch", minHeight: 48 }}
      >
        {l10n.securityLimits}
      </Button>
    </PasscodeForm>
  );
}
