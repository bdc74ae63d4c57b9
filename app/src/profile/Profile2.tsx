import { useState } from "react";
import { usePreferences, useService } from "../core/context.tsx";
import { useL10n } from "../l10n/index.ts";
import { Login } from "../screens.ts";
import { navigatorKey } from "../shell/navigation.tsx";
import { useSnackbar } from "../ui/snackbar.tsx";
import { PasscodeForm } from "./PasscodeForm.tsx";

/** Passcode change, step 2: the new passcode; then the client signs in again with it. */
export function Profile2() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const snackbar = useSnackbar();
  const [username] = useState(() => preferences.read("username"));

  const profile2 = async (pass1: string) => {
    if (await service.outcome("setPasscode", { username, pass1 })) {
      snackbar(l10n.success);
      // Nothing behind the sign-in screen stays reachable after the change.
      navigatorKey.current?.replaceAll(<Login />);
    } else snackbar(l10n.error);
  };

  return (
    <PasscodeForm
      title={l10n.newPassword}
      label={l10n.update}
      maxLength={4}
      autoComplete="new-password"
      submit={profile2}
    />
  );
}
