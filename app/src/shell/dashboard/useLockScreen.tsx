import { useEffect, useMemo, useRef, useState } from "react";
import { usePreferences, useService } from "../../ui/frame/coreContext.tsx";
import { usePlatform } from "../../platform/context.tsx";
import type { OverlayEntry } from "../../platform/types.ts";
import { DashBoard1, HomePage, Login } from "../../screens.ts";
import { afterFirstBalance, startFirstBalance } from "../../ui/money/firstBalance.ts";
import { prepareSpokenAmounts } from "../../ui/money/SpokenAmount.tsx";
import { useDisplayLocale } from "../../ui/frame/useDisplayLocale.ts";
import { syncConfirmPayments } from "../../ui/passcode/confirmPaymentsState.ts";
import { useIdleLock } from "../../ui/passcode/idleLock.ts";
import { navigatorKey, useIsOnScreen, useNavigator } from "../../ui/frame/navigation.tsx";
import { AuthService } from "../../ui/passcode/AuthService.ts";
import {
  afterWrongEntry,
  readKeypadLock,
  saveKeypadLock,
  UNLOCKED,
  type KeypadLock,
} from "../../ui/passcode/keypadLock.ts";
import { bankPicture, resetPasswordPage, supportChatLink, supportPage } from "./links.ts";

/**
 * The keypad is closed (the biometric prompt may be up) or open, or it let the shell in;
 * whichever, it keeps its lock.
 */
type LockScreenState =
  | { readonly kind: "locked"; readonly lock: KeypadLock }
  | { readonly kind: "keypad"; readonly lock: KeypadLock }
  | { readonly kind: "unlocked"; readonly lock: KeypadLock };

export interface LockScreen {
  readonly state: LockScreenState;
  readonly bankPicture: string;
  /** How many digits the stored passcode has. */
  readonly passcodeLength: number;
  readonly openKeypad: () => void;
  readonly closeKeypad: () => void;
  /** Called from the key press that completes an entry. */
  readonly enter: (code: string) => void;
  readonly askBiometrics: () => void;
  readonly openSupport: () => void;
  readonly openSupportChat: () => void;
  readonly openPasscodeReset: () => void;
  readonly signOut: () => void;
}

/** The lock screen's operations: biometrics on opening, the passcode keypad and its lock, the menu's pages. */
export function useLockScreen(): LockScreen {
  const preferences = usePreferences();
  const service = useService();
  const platform = usePlatform();
  const navigator = useNavigator();
  const locale = useDisplayLocale();
  const auth = useMemo(() => new AuthService(platform.biometrics), [platform.biometrics]);

  // Read once on opening: a later sign-out elsewhere does not change what this screen expects.
  const [opened] = useState(() => ({
    pin: preferences.read("pin"),
    iso: preferences.read("iso"),
    username: preferences.read("username"),
  }));
  const [keypadOpen, setKeypadOpen] = useState(false);
  const [unlocked, setUnlocked] = useState(false);
  const [lock, setLock] = useState<KeypadLock>(() => readKeypadLock(preferences));
  const available = useRef(false);
  const live = useRef(true);
  // One shell per unlock: a second "yes" (a late prompt) opens nothing over the first.
  const covered = useRef(false);
  const onScreen = useIsOnScreen();
  useIdleLock({ arm: false });
  useEffect(() => {
    if (!onScreen) return;
    covered.current = false;
    setUnlocked(false);
  }, [onScreen]);

  /** `inPlaceOfOverlay`: the closing keypad handed its history entry over to the shell. */
  const openShell = (inPlaceOfOverlay = false) => {
    if (covered.current) return;
    covered.current = true;
    startFirstBalance(service, opened.username);
    afterFirstBalance(() => void syncConfirmPayments(service, preferences, opened.username));
    navigator.push(<DashBoard1 />, { inPlaceOfOverlay });
  };

  const _showLockScreen = async () => {
    if ((await auth.authenticate()) && live.current) openShell();
  };

  useEffect(() => {
    live.current = true;
    // The shell and the home page load while the lock screen is up, and the amounts' number
    // data: unlocking only draws them.
    DashBoard1.prefetch();
    HomePage.prefetch();
    prepareSpokenAmounts(locale);
    const _checkBiometrics = async () => {
      available.current = await auth.isBiometricAvailable();
      if (!available.current) console.debug("Biometrics not available");
      await _showLockScreen();
    };
    // The stored category stays until the service answers: offline, or unlocked before the
    // answer, the account card still shows it.
    const getCat = async () => {
      const cat = await service.value("getCat", { username: opened.username });
      if (cat !== "") await preferences.set("cat", cat);
      else await preferences.remove("cat");
    };
    void _checkBiometrics();
    getCat().catch((error: unknown) => console.debug("getCat", error));
    return () => void (live.current = false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The open keypad has a history entry of its own, so back closes it and not the lock screen.
  const keypadEntry = useRef<OverlayEntry | null>(null);
  const openKeypad = () => {
    setKeypadOpen(true);
    keypadEntry.current ??= platform.overlays.open(() => void closeKeypad());
  };
  /** Closes the keypad; resolves once its history entry is gone, so a screen pushed next sits where it should. */
  const closeKeypad = async () => {
    setKeypadOpen(false);
    const entry = keypadEntry.current;
    keypadEntry.current = null;
    await entry?.release();
  };
  useEffect(() => () => void keypadEntry.current?.release(), []);

  const enter = (code: string) => {
    if (code === opened.pin) {
      // The shell opens in this key press, its balance asked for first of all: the keypad's
      // history entry becomes the shell's rather than being stepped back from first.
      if (covered.current) void closeKeypad();
      else {
        setKeypadOpen(false);
        setUnlocked(true);
        const entry = keypadEntry.current;
        keypadEntry.current = null;
        openShell(entry?.handOver() ?? false);
      }
      setLock(UNLOCKED);
      void saveKeypadLock(preferences, UNLOCKED);
      // From the key press, so the browser lets the credential prompt through.
      if (available.current) auth.enrollOnce(opened.username);
      return;
    }
    const result = afterWrongEntry(readKeypadLock(preferences), Date.now());
    if (result.kind === "signOut") {
      void saveKeypadLock(preferences, UNLOCKED);
      void closeKeypad().then(() => navigatorKey.current?.replaceAll(<Login />));
      return;
    }
    setLock(result.lock);
    void saveKeypadLock(preferences, result.lock);
  };

  return {
    state: { kind: keypadOpen ? "keypad" : unlocked ? "unlocked" : "locked", lock },
    bankPicture: bankPicture(opened.iso),
    passcodeLength: opened.pin.length,
    openKeypad,
    closeKeypad: () => void closeKeypad(),
    enter,
    askBiometrics: () => void _showLockScreen(),
    openSupport: () => platform.launcher.open(supportPage(opened.username)),
    openSupportChat: () => platform.launcher.open(supportChatLink()),
    openPasscodeReset: () => platform.launcher.open(resetPasswordPage(opened.username)),
    // Signing out leaves nothing behind the sign-in screen to go back to.
    signOut: () => navigatorKey.current?.replaceAll(<Login />),
  };
}
