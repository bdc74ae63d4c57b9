import Fingerprint from "@mui/icons-material/Fingerprint";
import Keyboard from "@mui/icons-material/Keyboard";
import Message from "@mui/icons-material/Message";
import MoreVert from "@mui/icons-material/MoreVert";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import logo1 from "../../assets/images/logo1.png";
import { usePreferences, useService } from "../../ui/coreContext.tsx";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { overlayHistoryEntry, type OverlayHistoryEntry } from "../../platform/web/overlayHistory.ts";
import { DashBoard1, Login } from "../../screens.ts";
import { startFirstBalance } from "../../ui/firstBalance.ts";
import { fonts } from "../../ui/theme.ts";
import { useIdleLock } from "../../ui/idleLock.ts";
import { navigatorKey, useIsOnScreen, useNavigator } from "../../ui/navigation.tsx";
import { AuthService } from "./AuthService.ts";
import { afterWrongEntry, readKeypadLock, saveKeypadLock, UNLOCKED, type KeypadLock } from "./keypadLock.ts";
import { bankPicture, resetPasswordPage, supportChatLink, supportPage } from "./links.ts";
import { PasscodeKeypad } from "./PasscodeKeypad.tsx";

/** The lock screen: biometrics on opening, or the passcode keypad; either opens the main shell. */
export function DashBoard() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const service = useService();
  const platform = usePlatform();
  const navigator = useNavigator();
  const auth = useMemo(() => new AuthService(platform.biometrics), [platform.biometrics]);

  // Read once on opening: a later sign-out elsewhere does not change what this screen expects.
  const [opened] = useState(() => ({
    pin: preferences.read("pin"),
    iso: preferences.read("iso"),
    username: preferences.read("username"),
  }));
  const [keypadOpen, setKeypadOpen] = useState(false);
  const [lock, setLock] = useState<KeypadLock>(() => readKeypadLock(preferences));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  const available = useRef(false);
  const live = useRef(true);
  // One shell per unlock: a second "yes" (a late prompt) opens nothing over the first.
  const covered = useRef(false);
  const onScreen = useIsOnScreen();
  useIdleLock({ arm: false });
  useEffect(() => {
    if (onScreen) covered.current = false;
  }, [onScreen]);

  const openShell = () => {
    if (covered.current) return;
    covered.current = true;
    startFirstBalance(service, opened.username);
    navigator.push(<DashBoard1 />);
  };

  const _showLockScreen = async () => {
    if ((await auth.authenticate()) && live.current) openShell();
  };

  useEffect(() => {
    live.current = true;
    const _checkBiometrics = async () => {
      available.current = await auth.isBiometricAvailable();
      if (!available.current) console.debug("Biometrics not available");
      await _showLockScreen();
    };
    const getCat = async () => {
      await preferences.remove("cat");
      const cat = await service.value("getCat", { username: opened.username });
      if (cat !== "") await preferences.set("cat", cat);
    };
    void _checkBiometrics();
    getCat().catch((error: unknown) => console.debug("getCat", error));
    return () => void (live.current = false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The open keypad has a history entry of its own, so back closes it and not the lock screen.
  const keypadEntry = useRef<OverlayHistoryEntry | null>(null);
  const openKeypad = () => {
    setKeypadOpen(true);
    keypadEntry.current ??= overlayHistoryEntry(window, () => void closeKeypad());
  };
  /** Closes the keypad; resolves once its history entry is gone, so a screen pushed next sits where it should. */
  const closeKeypad = async () => {
    setKeypadOpen(false);
    const entry = keypadEntry.current;
    keypadEntry.current = null;
    await entry?.release();
  };
  useEffect(() => () => void keypadEntry.current?.release(), []);

  const onEntered = (code: string) => {
    if (code === opened.pin) {
      setLock(UNLOCKED);
      void saveKeypadLock(preferences, UNLOCKED);
      // From the key press, so the browser lets the credential prompt through.
      if (available.current) auth.enrollOnce(opened.username);
      void closeKeypad().then(() => live.current && openShell());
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

  const open = (url: string) => {
    setMenuAnchor(null);
    platform.launcher.open(url);
  };

  return (
    <Box component="main" sx={{ bgcolor: "#fff", minHeight: "100dvh" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#fef8f8", color: "#000" }}>
        <Toolbar>
          <Box sx={{ flexGrow: 1, display: "flex", alignItems: "center" }}>
            {pictureFailed ? null : (
              <img
                src={bankPicture(opened.iso)}
                alt=""
                width={20}
                height={20}
                onError={() => setPictureFailed(true)}
              />
            )}
          </Box>
          <IconButton aria-label="Support" color="inherit" onClick={() => open(supportPage(opened.username))}>
            <Message />
          </IconButton>
          <IconButton
            aria-label="Menu"
            aria-haspopup="menu"
            color="inherit"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
            // Long entries (French, German) wrap instead of running off the screen.
            slotProps={{ list: { sx: { "& .MuiMenuItem-root": { whiteSpace: "normal" } } } }}
          >
            <MenuItem onClick={() => open(supportChatLink())}>{l10n.support}</MenuItem>
            <MenuItem onClick={() => open(resetPasswordPage(opened.username))}>{l10n.reset1}</MenuItem>
            <MenuItem
              onClick={() => {
                setMenuAnchor(null);
                // Signing out leaves nothing behind the sign-in screen to go back to.
                navigatorKey.current?.replaceAll(<Login />);
              }}
            >
              {l10n.logout}
            </MenuItem>
          </Menu>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          maxWidth: 700,
          mx: "auto",
          p: 2,
          display: "flex",
          flexWrap: "wrap",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <img src={logo1} alt="Velora Money" width={90} height={85} style={{ objectFit: "contain" }} />
        <Typography sx={{ fontFamily: fonts.body, fontSize: 18 }}>{l10n.extra}</Typography>
        <Button
          variant="contained"
          startIcon={<Keyboard />}
          onClick={openKeypad}
          sx={{ fontFamily: fonts.body, bgcolor: "#000", color: "#fff", borderRadius: 5, px: 3 }}
        >
          {l10n.unlockScreen}
        </Button>
        <IconButton aria-label="Fingerprint" onClick={() => void _showLockScreen()} sx={{ color: "#000" }}>
          <Fingerprint sx={{ fontSize: 80 }} />
        </IconButton>
      </Box>
      <PasscodeKeypad
        open={keypadOpen}
        length={opened.pin.length}
        lock={lock}
        onEntered={onEntered}
        onClose={() => void closeKeypad()}
      />
    </Box>
  );
}
