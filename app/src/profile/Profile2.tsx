import { useL10n } from "../l10n/index.ts";
import { Login } from "../screens.ts";
import { useService } from "../ui/frame/coreContext.tsx";
import { useForm, useUserName } from "../ui/flow/useForm.ts";
import { useAction } from "../ui/flow/useStep.ts";
import { navigatorKey } from "../ui/frame/navigation.tsx";
import { useSnackbar } from "../ui/messages/snackbar.tsx";
import { PasscodeForm } from "./PasscodeForm.tsx";

/** Passcode change, step 2: the new passcode; then the client signs in again with it. */
export function Profile2() {
  const l10n = useL10n();
  const service = useService();
  const snackbar = useSnackbar();
  const username = useUserName();
  const form = useForm({ pass1: l10n.update });
  const { pass1 } = form.fields;

  // Not a step: once the passcode has changed, the old one signs nothing, so the sign-in
  // screen replaces every screen even when this one was left while the request ran.
  const profile2 = useAction(async () => {
    if (!form.filled()) return;
    snackbar(l10n.process);
    if (await service.outcome("setPasscode", { username, pass1: pass1.value })) {
      snackbar(l10n.success);
      // Nothing behind the sign-in screen stays reachable after the change.
      navigatorKey.current?.replaceAll(<Login />);
    } else snackbar(l10n.error);
  });

  return (
    <PasscodeForm
      title={l10n.newPassword}
      label={l10n.update}
      maxLength={4}
      autoComplete="new-password"
      passcode={pass1}
      action={profile2}
    />
  );
}
