import Check from "@mui/icons-material/Check";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { usePreferences, useService } from "../ui/frame/coreContext.tsx";
import { ServiceError } from "../core/serviceClient.ts";
import { useL10n } from "../l10n/index.ts";
import { useIdleLock } from "../ui/passcode/idleLock.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import { BackArrow } from "../ui/frame/BackArrow.tsx";
import { FlowPage } from "../ui/flow/FlowPage.tsx";

/** Waits before asking again: 1 s, doubling, at most 30 s. */
export function askAgainDelay(attempt: number): number {
  return Math.min(1_000 * 2 ** attempt, 30_000);
}

/**
 * Registration, step 4: the new account number replaces the registration identity. A lost
 * reply would orphan the new account, so the screen keeps the identity and asks again until
 * the service answers; only then does it lead into the shell.
 */
export function Register3() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const loadData = () => preferences.read("username");
  const [account, setAccount] = useState(loadData);
  const [answered, setAnswered] = useState(false);
  // The passcode chosen in the step before, shown as bullets only.
  const [pin] = useState(() => preferences.read("pin"));
  // Read before the removal below, and kept for every further asking.
  const [identity] = useState(() => preferences.read("username"));
  // Until the service has answered, a lock would end the asking and orphan the new account.
  useIdleLock({ arm: false, holds: answered });

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const getAccount = async (attempt: number) => {
      let number = "";
      let lost = false;
      try {
        if (attempt === 0) await preferences.remove("username");
        number = await service.value("getAccount", { username: identity });
      } catch (failure) {
        console.error(failure);
        // Only a lost reply is asked again (the service answers the same number to the
        // registration cookie until the account signs in); a refusal never is.
        lost =
          failure instanceof ServiceError && (failure.kind === "transport" || failure.kind === "offline");
      }
      if (!live) return;
      if (lost) timer = setTimeout(() => void getAccount(attempt + 1), askAgainDelay(attempt));
      else {
        if (number !== "") await preferences.set("username", number);
        setAnswered(true);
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
    <FlowPage layout="form" busy={!answered}>
      <BackArrow disabled={!answered} />
      <Line size={20}>{l10n.details}</Line>
      <Line size={20}>{l10n.account}</Line>
      <Line size={30}>{account}</Line>
      <Line size={20}>{l10n.pin2}</Line>
      <Line size={30}>{"•".repeat(pin.length)}</Line>
      <Button
        variant="outlined"
        disabled={!answered}
        startIcon={<Check sx={{ fontSize: "40px !important" }} />}
        onClick={() => navigator.goHome()}
        sx={{ color: "#000", fontSize: 20, textTransform: "none" }}
      >
        {l10n.go}
      </Button>
    </FlowPage>
  );
}

function Line({ size, children }: { size: number; children: string }) {
  return (
    <Typography sx={{ color: "#000", fontSize: size, textAlign: "center", wordBreak: "break-all" }}>
      {children}
    </Typography>
  );
}
