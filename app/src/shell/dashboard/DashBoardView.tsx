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
import { useEffect, useRef, useState } from "react";
import logo1 from "../../assets/images/logo1.webp";
import { useL10n } from "../../l10n/index.ts";
import { fonts } from "../../ui/frame/theme.ts";
import { PasscodeKeypad } from "../../ui/passcode/PasscodeKeypad.tsx";
import type { LockScreen } from "./useLockScreen.tsx";

/** The lock screen as drawn: it keeps only which menu is open and whether the bank picture loaded. */
export function DashBoardView({ screen }: { readonly screen: LockScreen }) {
  const l10n = useL10n();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  // A keypad closed without unlocking gives the focus back to its button; one that let the
  // shell in leaves it be (focusing the hidden lock screen would cost the shell a style pass).
  const unlockButton = useRef<HTMLButtonElement>(null);
  const kind = screen.state.kind;
  const wasKind = useRef(kind);
  useEffect(() => {
    if (wasKind.current === "keypad" && kind === "locked") unlockButton.current?.focus();
    wasKind.current = kind;
  }, [kind]);
  const closingMenu = (then: () => void) => () => {
    setMenuAnchor(null);
    then();
  };

  return (
    <Box component="main" sx={{ bgcolor: "#fff", minHeight: "100dvh" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#fef8f8", color: "#000" }}>
        <Toolbar>
          <Box sx={{ flexGrow: 1, display: "flex", alignItems: "center" }}>
            {pictureFailed ? null : (
              <img
                src={screen.bankPicture}
                alt=""
                width={20}
                height={20}
                onError={() => setPictureFailed(true)}
              />
            )}
          </Box>
          <IconButton aria-label={l10n.a11ySupport} color="inherit" onClick={closingMenu(screen.openSupport)}>
            <Message />
          </IconButton>
          <IconButton
            aria-label={l10n.a11yMenu}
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
            <MenuItem onClick={closingMenu(screen.openSupportChat)}>{l10n.support}</MenuItem>
            <MenuItem onClick={closingMenu(screen.openPasscodeReset)}>{l10n.reset1}</MenuItem>
            <MenuItem onClick={closingMenu(screen.signOut)}>{l10n.logout}</MenuItem>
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
          ref={unlockButton}
          variant="contained"
          startIcon={<Keyboard />}
          onClick={screen.openKeypad}
          sx={{ fontFamily: fonts.body, bgcolor: "#000", color: "#fff", borderRadius: 5, px: 3 }}
        >
          {l10n.unlockScreen}
        </Button>
        <IconButton aria-label={l10n.a11yFingerprint} onClick={screen.askBiometrics} sx={{ color: "#000" }}>
          <Fingerprint sx={{ fontSize: 80 }} />
        </IconButton>
      </Box>
      {/* Once it let the shell in, the keypad goes at once rather than sliding away over it:
          while there, it hides the page beneath from screen readers and taps. */}
      {screen.state.kind !== "unlocked" && (
        <PasscodeKeypad
          open={screen.state.kind === "keypad"}
          length={screen.passcodeLength}
          lock={screen.state.lock}
          onEntered={screen.enter}
          onClose={screen.closeKeypad}
          ownFocusReturn
        />
      )}
    </Box>
  );
}
