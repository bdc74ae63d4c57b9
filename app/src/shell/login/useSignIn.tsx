import { PHONE_PROOF } from "@velora/protocol";
import { useEffect, useState } from "react";
import { usePreferences, useService } from "../../ui/frame/coreContext.tsx";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { DashBoard, Privacy, Register, Terms } from "../../screens.ts";
import { useSnackbar } from "../../ui/messages/snackbar.tsx";
import { useAction } from "../../ui/flow/useStep.ts";
import { saveKeypadLock, UNLOCKED } from "../../ui/passcode/keypadLock.ts";
import { useNavigator } from "../../ui/frame/navigation.tsx";
import { usePhoneProof, type PhoneProof } from "./usePhoneProof.ts";

export const PASSWORD_LIMIT = 4;

/** The form is being filled in, or its sign-in request is in flight. */
type SignInState = { readonly kind: "editing" } | { readonly kind: "signingIn" };

export interface SignIn {
  readonly state: SignInState;
  readonly account: string;
  readonly setAccount: (account: string) => void;
  readonly password: string;
  /** Takes at most `PASSWORD_LIMIT` characters; a longer text leaves the passcode as it was. */
  readonly setPassword: (password: string) => void;
  /** Signs in, unless a sign-in is already in flight. */
  readonly signIn: () => void;
  readonly openRegister: () => void;
  readonly openTerms: () => void;
  readonly openPrivacy: () => void;
  /** Set while the service wants this device to prove the account's phone first. */
  readonly proof: PhoneProof | null;
}

/** Sign-in's operations. Opening it signs the device out, on the device and on the service. */
export function useSignIn(): SignIn {
  const l10n = useL10n();
  const preferences = usePreferences();
  const service = useService();
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [proving, setProving] = useState(false);

  // Opening the sign-in screen signs out.
  useEffect(() => {
    void (async () => {
      await preferences.remove("username");
      await preferences.remove("pin");
      // The device credential belonged to the account that signed out.
      await preferences.remove("biometricCredential");
      await preferences.remove("cat");
      await preferences.set("username", "null");
    })();
    // What the device kept of the account (balance, statement) leaves with it.
    platform.lastSeen.clear().catch((e: unknown) => console.error(e));
    service.outcome("logout", {}).catch((e: unknown) => console.debug("logout", e));
  }, [preferences, service, platform]);

  const signInOnce = async () => {
    // Asked from the button press: browsers allow the permission prompt only from a gesture.
    await platform.push.requestPermission();
    const token = await platform.push.getToken();
    const passcode = password;
    await preferences.remove("username");
    await preferences.remove("pin");
    await preferences.set("pin", passcode);
    const username = await service.value("login", {
      username: account,
      password: passcode,
      pincode: passcode,
      token,
    });
    if (username === PHONE_PROOF) {
      await service.outcome("signInCode", { username: account });
      setProving(true);
      return;
    }
    // Judged now (right or wrong): the passcode form is what is left to use.
    setProving(false);
    if (username === "") {
      snackbar(l10n.process);
      return;
    }
    await preferences.set("username", username);
    // The service has just checked the passcode: the device keypad starts counting afresh.
    await saveKeypadLock(preferences, UNLOCKED);
    navigator.push(<DashBoard />);
  };
  const login = useAction(signInOnce);
  const proof = usePhoneProof(account, signInOnce, () => setProving(false));

  return {
    state: login.busy ? { kind: "signingIn" } : { kind: "editing" },
    account,
    setAccount,
    password,
    setPassword: (text) => {
      if (text.length <= PASSWORD_LIMIT) setPassword(text);
    },
    signIn: login.run,
    openRegister: () => navigator.push(<Register />),
    openTerms: () => navigator.push(<Terms />),
    openPrivacy: () => navigator.push(<Privacy />),
    proof: proving ? proof : null,
  };
}
