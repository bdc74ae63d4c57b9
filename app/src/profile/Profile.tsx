/*
 * Shows the current-passcode form with settings switches and buttons to other screens beneath it.
 * The form's button sends the typed passcode with the user name; an accepted one leads on to
 * Profile2 for the new passcode, a refused one shows its message and leaves this screen in place.
 * The switches and the other buttons do not depend on that check.
 */
import Devices from "@mui/icons-material/Devices";
import ListAlt from "@mui/icons-material/ListAlt";
import Shield from "@mui/icons-material/Shield";
import Button from "@mui/material/Button";
import { useL10n } from "../l10n/index.ts";
import { DevicesScreen, LiveNotes, Profile2, SecurityLimits } from "../screens.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import { useForm, useUserName } from "../ui/flow/useForm.ts";
import { useStep } from "../ui/flow/useStep.ts";
import { ConfirmPaymentsSwitch } from "./ConfirmPaymentsSwitch.tsx";
import { PasscodeForm } from "./PasscodeForm.tsx";
import { SaveDataSwitch } from "./SaveDataSwitch.tsx";

/**
 * Passcode change, step 1: the service checks the current passcode. Also the payment
 * confirmation and data-saving switches, the way to the notes this account issued and the way
 * to the security and limits screen.
 */
export function Profile() {
  const l10n = useL10n();
  const username = useUserName();
  // The text given for `pass` is the message its field shows when left empty.
  const form = useForm({ pass: l10n.oldPassword });
  const { pass } = form.fields;
  const navigator = useNavigator();
  const profile = useStep("checkPasscode", {
    // Null stops the step before anything is sent, which is what an empty field leads to.
    fields: () => (form.filled() ? { username, pass: pass.value } : null),
    accepted: l10n.verifyPassword,
    refused: l10n.oldPasswordError,
    // This parameter hides the outer `navigator`, which serves the buttons below. Profile2 is
    // pushed on top, so this screen stays in the stack until sign-in replaces everything.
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
      <SaveDataSwitch />
      <DevicesEntry />
      <Button startIcon={<ListAlt />} onClick={() => navigator.push(<LiveNotes />)}>
        {l10n.liveNotes}
      </Button>
      <Button startIcon={<Shield />} onClick={() => navigator.push(<SecurityLimits />)}>
        {l10n.securityLimits}
      </Button>
    </PasscodeForm>
  );
}

/** The way to the account's devices. */
function DevicesEntry() {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Button
      variant="outlined"
      startIcon={<Devices />}
      onClick={() => navigator.push(<DevicesScreen />)}
      sx={{ alignSelf: "stretch", textTransform: "none", borderRadius: 5 }}
    >
      {l10n.devices}
    </Button>
  );
}
