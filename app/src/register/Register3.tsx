import Check from "@mui/icons-material/Check";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { usePreferences, useService } from "../core/context.tsx";
import { useL10n } from "../l10n/index.ts";
import { useIdleLock } from "../shell/idleLock.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { ThinProgress } from "../ui/ActionButton.tsx";
import { BackArrow } from "../ui/BackArrow.tsx";
import { ScreenColumn } from "../ui/layout.tsx";

/** Waits before asking again: 2 s, doubling, at most 30 s. */
export function askAgainDelay(attempt: number): number {
  return Math.min(2_000 * 2 ** attempt, 30_000);
}

/**
 * Registration, step 4: the new account number replaces the registration identity. A lost
 * reply would orphan the new account, so the screen keeps the identity and asks again until
 * the number is on screen; only then does it lead into the shell.
 */
export function Register3() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const loadData = () => preferences.read("username");
  const [account, setAccount] = useState(loadData);
  const [known, setKnown] = useState(false);
  // loadData1: the passcode chosen in the step before, shown as bullets only.
  const [pin] = useState(() => preferences.read("pin"));
  // Read before the removal below, and kept for every further asking.
  const [identity] = useState(() => preferences.read("username"));
  // Until the number is known, a lock would end the asking and orphan the new account.
  useIdleLock({ arm: false, holds: known });

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const getAccount = async (attempt: number) => {
      let number = "";
      try {
        if (attempt === 0) await preferences.remove("username");
        number = await service.value("getAccount", { username: identity });
      } catch (failure) {
        console.error(failure);
      }
      if (!live) return;
      if (number !== "") {
        await preferences.set("username", number);
        setKnown(true);
      } else {
        timer = setTimeout(() => void getAccount(attempt + 1), askAgainDelay(attempt));
      }
      setAccount(preferences.read("username"));
    };
    void getAccount(0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [identity, preferences, service]);

  return (
    <ScreenColumn>
      <ThinProgress active={!known} />
      <BackArrow disabled={!known} />
      <Line size={20}>{l10n.details}</Line>
      <Line size={20}>{l10n.account}</Line>
      <Line size={30}>{account}</Line>
      <Line size={20}>{l10n.pin2}</Line>
      <Line size={30}>{"•".repeat(pin.length)}</Line>
      <Button
        variant="outlined"
        disabled={!known}
        startIcon={<Check sx={{ fontSize: "40px !important" }} />}
        onClick={() => navigator.goHome()}
        sx={{ color: "#000", fontSize: 20, textTransform: "none" }}
      >
        {l10n.go}
      </Button>
    </ScreenColumn>
  );
}

function Line({ size, children }: { size: number; children: string }) {
  return (
    <Typography sx={{ color: "#000", fontSize: size, textAlign: "center", wordBreak: "break-all" }}>
      {children}
    </Typography>
  );
}
