import { useState } from "react";
import { usePreferences, useService } from "../core/context.tsx";
import { useL10n } from "../l10n/index.ts";
import { Profile2 } from "../screens.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { useSnackbar } from "../ui/snackbar.tsx";
import { PasscodeForm } from "./PasscodeForm.tsx";
import { useMounted } from "../ui/useMounted.ts";

/** Passcode change, step 1: the service checks the current passcode. */
export function Profile() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const [username] = useState(() => preferences.read("username"));
  const mounted = useMounted();

  const profile = async (pass: string) => {
    const passed = await service.outcome("checkPasscode", { username, pass });
    if (!mounted.current) return;
    if (passed) {
      snackbar(l10n.verifyPassword);
      navigator.push(<Profile2 />);
    } else snackbar(l10n.oldPasswordError);
  };

  return (
    <PasscodeForm
      title={l10n.profile}
      label={l10n.oldPassword}
      autoComplete="current-password"
      submit={profile}
    />
  );
}
