import { useMemo, useRef, useState, type ReactNode } from "react";
import { useL10n } from "../l10n/index.ts";
import { usePlatform } from "../platform/context.tsx";
import type { PasskeyProof } from "../platform/types.ts";
import { Login } from "../screens.ts";
import { AuthService } from "../shell/dashboard/AuthService.ts";
import { afterWrongEntry, readKeypadLock, saveKeypadLock, UNLOCKED } from "../shell/dashboard/keypadLock.ts";
import { PasscodeKeypad } from "../shell/dashboard/PasscodeKeypad.tsx";
import { usePreferences, useService } from "./coreContext.tsx";
import { navigatorKey } from "./navigation.tsx";

interface PaymentConfirmation {
  /**
   * True when the person may go on: the setting is off, or they proved it is them and the
   * service accepted the proof (the next money-out commit of this session spends it).
   */
  readonly confirm: () => Promise<boolean>;
  /** The passcode keypad, for screens to place (it shows only while asked for). */
  readonly keypad: ReactNode;
}

/**
 * With "Confirm payments" on, money leaves the account only after the service verified a
 * proof: the device's passkey (fingerprint, face or screen lock) answering the service's
 * challenge, or, on a device without one, the passcode typed on the keypad. A wrong
 * passcode says so and counts against the lock screen's budget as well as the service's.
 */
export function usePaymentConfirmation(): PaymentConfirmation {
  const l10n = useL10n();
  const preferences = usePreferences();
  const service = useService();
  const platform = usePlatform();
  const auth = useMemo(() => new AuthService(platform.biometrics), [platform.biometrics]);
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState("");
  const [lock, setLock] = useState(() => readKeypadLock(preferences));
  const answer = useRef<((ok: boolean) => void) | null>(null);
  const username = () => preferences.read("username");

  const settle = (ok: boolean) => {
    setOpen(false);
    setMessage("");
    answer.current?.(ok);
    answer.current = null;
  };

  const sendProof = (proof: { password?: string; credential?: string }) =>
    service.outcomeText("confirmPayment", {
      username: username(),
      password: proof.password ?? "",
      credential: proof.credential ?? "",
    });

  const passkeyProof = async (): Promise<PasskeyProof> => {
    if (!platform.biometrics.isEnrolled() || !(await auth.isBiometricAvailable())) return "none";
    const options = await service.value("confirmOptions", { username: username(), option: "assert" });
    return options === "" ? "none" : platform.biometrics.provePasskey(options);
  };

  const confirm = async () => {
    if (preferences.read("confirmPayments") !== "1") return true;
    try {
      const passkey = await passkeyProof();
      if (passkey === "refused") return false;
      if (passkey !== "none") return (await sendProof({ credential: passkey.assertion })) === "OK";
    } catch (error) {
      // Not confirmed; a limit's wait has been told by the refusal announcer.
      console.debug(error);
      return false;
    }
    setLock(readKeypadLock(preferences));
    setMessage("");
    setOpen(true);
    return new Promise<boolean>((resolve) => (answer.current = resolve));
  };

  const onEntered = async (code: string) => {
    let reply: string;
    try {
      reply = await sendProof({ password: code });
    } catch (error) {
      console.debug(error);
      settle(false);
      return;
    }
    if (reply === "OK") {
      setLock(UNLOCKED);
      void saveKeypadLock(preferences, UNLOCKED);
      settle(true);
      return;
    }
    const result = afterWrongEntry(readKeypadLock(preferences), Date.now());
    if (result.kind === "signOut") {
      void saveKeypadLock(preferences, UNLOCKED);
      settle(false);
      navigatorKey.current?.replaceAll(<Login />);
      return;
    }
    setMessage(l10n.passcodeWrong);
    setLock(result.lock);
    void saveKeypadLock(preferences, result.lock);
  };

  const keypad = (
    <PasscodeKeypad
      open={open}
      length={Math.max(1, preferences.read("pin").length)}
      lock={lock}
      message={message}
      onEntered={(code) => void onEntered(code)}
      onClose={() => settle(false)}
    />
  );
  return { confirm, keypad };
}
