import { useMemo, useRef, useState, type ReactNode } from "react";
import { usePreferences } from "./coreContext.tsx";
import { usePlatform } from "../platform/context.tsx";
import { Login } from "../screens.ts";
import { AuthService } from "../shell/dashboard/AuthService.ts";
import { afterWrongEntry, readKeypadLock, saveKeypadLock, UNLOCKED } from "../shell/dashboard/keypadLock.ts";
import { PasscodeKeypad } from "../shell/dashboard/PasscodeKeypad.tsx";
import { navigatorKey } from "./navigation.tsx";

interface PaymentConfirmation {
  /** True when the person may go on: the setting is off, or they proved it is them. */
  readonly confirm: () => Promise<boolean>;
  /** The passcode keypad, for screens to place (it shows only while asked for). */
  readonly keypad: ReactNode;
}

/**
 * With "Confirm payments" on, money leaves the account only after the device's fingerprint
 * (or face, or screen lock) has verified the person, or, on a device without one, after the
 * passcode on the keypad. Wrong passcodes count against the lock screen's budget.
 */
export function usePaymentConfirmation(): PaymentConfirmation {
  const preferences = usePreferences();
  const platform = usePlatform();
  const auth = useMemo(() => new AuthService(platform.biometrics), [platform.biometrics]);
  const [open, setOpen] = useState(false);
  const [lock, setLock] = useState(() => readKeypadLock(preferences));
  const answer = useRef<((ok: boolean) => void) | null>(null);

  const settle = (ok: boolean) => {
    setOpen(false);
    answer.current?.(ok);
    answer.current = null;
  };

  const confirm = async () => {
    if (preferences.read("confirmPayments") !== "1") return true;
    if (platform.biometrics.isEnrolled() && (await auth.isBiometricAvailable())) return auth.authenticate();
    setLock(readKeypadLock(preferences));
    setOpen(true);
    return new Promise<boolean>((resolve) => (answer.current = resolve));
  };

  const onEntered = (code: string) => {
    if (code === preferences.read("pin")) {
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
    setLock(result.lock);
    void saveKeypadLock(preferences, result.lock);
  };

  const keypad = (
    <PasscodeKeypad
      open={open}
      length={Math.max(1, preferences.read("pin").length)}
      lock={lock}
      onEntered={onEntered}
      onClose={() => settle(false)}
    />
  );
  return { confirm, keypad };
}
