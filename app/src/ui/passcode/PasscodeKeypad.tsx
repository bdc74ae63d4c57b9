/*
 * Shows a drawer that gathers digits from its buttons and from the keyboard, and hands the
 * complete entry to the caller. It never judges the code: the caller answers through `message` and
 * `lock`. Both input paths go through the same press handler, so a wait blocks them alike. The
 * digits typed so far live only here and are cleared when an entry completes or the drawer closes.
 */
import Backspace from "@mui/icons-material/Backspace";
import HourglassTop from "@mui/icons-material/HourglassTop";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { formatWait } from "../../core/dates.ts";
import { fonts } from "../frame/theme.ts";
import { remainingWait, type KeypadLock } from "./keypadLock.ts";
import { useL10n } from "../../l10n/index.ts";

export const KEYPAD_TITLE = "Please enter passcode.";

interface PasscodeKeypadProps {
  readonly open: boolean;
  /** How many digits make a passcode. */
  readonly length: number;
  /**
   * The countdown effect depends on this object's identity, so pass the same object until the lock
   * really changes; a new one restarts the timer.
   */
  readonly lock: KeypadLock;
  /** Said under the dots until the next digit is typed (a wrong passcode, from the one who checked it). */
  readonly message?: string;
  /** Called from the key press that completes an entry. */
  readonly onEntered: (code: string) => void;
  readonly onClose: () => void;
  /**
   * Whoever opened it gives the focus back itself, so that a keypad closing because the next
   * screen is on top does not send the focus to the screen beneath.
   */
  readonly ownFocusReturn?: boolean;
}

/**
 * Zero is not in the list because it sits in the last row, between an empty cell and the delete
 * button.
 */
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;

/** A numeric keypad sliding up over a light veil; it shows a countdown while typing must wait. */
export function PasscodeKeypad({
  open,
  length,
  lock,
  message = "",
  onEntered,
  onClose,
  ownFocusReturn = false,
}: PasscodeKeypadProps) {
  const l10n = useL10n();
  const [typed, setTyped] = useState("");
  // The clock is state so that each tick renders the countdown anew. With `waitUntil` 30 s ahead
  // of it the wait is 30,000 ms; once it reaches `waitUntil` the wait is 0 and the keys work
  // again.
  const [now, setNow] = useState(() => Date.now());
  const waitMs = remainingWait(lock, now);
  const waiting = waitMs > 0;

  // The component can stay mounted while closed, so a half-typed entry would otherwise be there at
  // the next opening.
  useEffect(() => {
    if (!open) setTyped("");
  }, [open]);

  useEffect(() => {
    // `now` may be as old as the mount or the last tick; a stale value would show a longer wait
    // than is left.
    setNow(Date.now());
    if (!open || lock.waitUntil <= Date.now()) return;
    const timer = setInterval(() => {
      const t = Date.now();
      setNow(t);
      // The tick that ends the wait has already stored its time, so the keys unlock and no further
      // ticks are needed.
      if (t >= lock.waitUntil) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [open, lock]);

  // With a length of 4, "12" and then "3" is only stored; a "4" after that makes "1234", which
  // goes to `onEntered` and is never held in state.
  const press = (digit: string) => {
    // The buttons are disabled during a wait, but the keyboard listener still gets here.
    if (waiting) return;
    const next = typed + digit;
    if (next.length < length) {
      setTyped(next);
      return;
    }
    // Emptying the entry also lets `message` show, since it is hidden while anything is typed.
    setTyped("");
    onEntered(next);
  };
  const erase = () => setTyped((t) => t.slice(0, -1));

  // There is no dependency list on purpose: `press` closes over `typed` and `waiting`, so the
  // listener is replaced after each render. Bound only on opening, it would add every digit to the
  // same old entry.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      // Matches one digit exactly, so keys named "F1" or "Enter" are ignored.
      if (/^[0-9]$/.test(event.key)) press(event.key);
      else if (event.key === "Backspace") erase();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  });

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      disableRestoreFocus={ownFocusReturn}
      slotProps={{
        backdrop: { sx: { backgroundColor: "rgba(0, 0, 0, 0.2)" } },
        // The drawer's paper is the dialog a screen reader enters: it carries the name.
        paper: {
          "aria-label": KEYPAD_TITLE,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 500, mx: "auto" },
        },
      }}
    >
      <Box sx={{ p: 3, textAlign: "center", fontFamily: fonts.body }}>
        <Typography variant="h6" component="h2" sx={{ fontFamily: fonts.body, mb: 2 }}>
          {KEYPAD_TITLE}
        </Typography>
        <Box
          role="img"
          aria-label={l10n.a11yDigitsTyped
            .replace("{typed}", String(typed.length))
            .replace("{length}", String(length))}
          sx={{ display: "flex", justifyContent: "center", gap: 1.5, mb: 2 }}
        >
          {Array.from({ length }, (_, i) => (
            <Box
              key={i}
              data-testid="passcode-dot"
              data-filled={i < typed.length}
              sx={{
                width: 16,
                height: 16,
                borderRadius: "50%",
                border: "2px solid #000",
                bgcolor: i < typed.length ? "#000" : "transparent",
              }}
            />
          ))}
        </Box>
        {message !== "" && typed === "" ? (
          <Typography role="alert" sx={{ color: "#b3261e", mb: 2 }}>
            {message}
          </Typography>
        ) : null}
        {waiting ? (
          <Typography
            role="timer"
            sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1, mb: 2 }}
          >
            <HourglassTop fontSize="small" />
            {formatWait(waitMs, "clock")}
          </Typography>
        ) : null}
        <Box
          sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1, maxWidth: 300, mx: "auto" }}
        >
          {KEYS.map((digit) => (
            <Digit key={digit} digit={digit} disabled={waiting} onPress={press} />
          ))}
          <span />
          <Digit digit="0" disabled={waiting} onPress={press} />
          <IconButton
            aria-label={l10n.a11yDelete}
            onClick={erase}
            disabled={typed === ""}
            sx={{ color: "#000" }}
          >
            <Backspace />
          </IconButton>
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * One round key; it passes its own digit back, so a single handler serves all ten.
 */
function Digit({
  digit,
  disabled,
  onPress,
}: {
  digit: string;
  disabled: boolean;
  onPress: (d: string) => void;
}) {
  return (
    <Button
      onClick={() => onPress(digit)}
      disabled={disabled}
      sx={{
        fontSize: 28,
        fontFamily: fonts.body,
        color: "#000",
        minHeight: 64,
        borderRadius: "50%",
        "&.Mui-disabled": { color: "rgba(0, 0, 0, 0.3)" },
      }}
    >
      {digit}
    </Button>
  );
}
