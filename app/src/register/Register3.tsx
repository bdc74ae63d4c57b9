import Check from "@mui/icons-material/Check";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { usePreferences, useService } from "../core/context.tsx";
import { ServiceError } from "../core/serviceClient.ts";
import { useL10n } from "../l10n/index.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { BackArrow } from "../ui/BackArrow.tsx";
import { ScreenColumn } from "../ui/layout.tsx";

/** Registration, step 4: the new account number replaces the registration identity. */
export function Register3() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const loadData = () => preferences.read("username");
  const [account, setAccount] = useState(loadData);
  // loadData1: the passcode chosen in the step before, shown as bullets only.
  const [pin] = useState(() => preferences.read("pin"));
  const asked = useRef(false);

  useEffect(() => {
    // Asked once; only a lost reply is asked again (the service answers the same number to
    // the registration cookie until the account signs in), a refusal never is.
    if (asked.current) return;
    asked.current = true;
    const identity = preferences.read("username");
    const getAccount = async () => {
      await preferences.remove("username");
      const number = await withRetries(() => service.value("getAccount", { username: identity }));
      if (number !== "") void preferences.set("username", number);
    };
    getAccount()
      .catch((failure: unknown) => console.error(failure))
      .finally(() => setAccount(preferences.read("username")));
  }, [preferences, service]);

  return (
    <ScreenColumn>
      <BackArrow />
      <Line size={20}>{l10n.details}</Line>
      <Line size={20}>{l10n.account}</Line>
      <Line size={30}>{account}</Line>
      <Line size={20}>{l10n.pin2}</Line>
      <Line size={30}>{"•".repeat(pin.length)}</Line>
      <Button
        variant="outlined"
        startIcon={<Check sx={{ fontSize: "40px !important" }} />}
        onClick={() => navigator.goHome()}
        sx={{ color: "#000", fontSize: 20, textTransform: "none" }}
      >
        {l10n.go}
      </Button>
    </ScreenColumn>
  );
}

/** A request whose reply was lost is asked again after 1 s and 3 s. */
const RETRY_DELAYS_MS = [1000, 3000];

async function withRetries<T>(ask: () => Promise<T>): Promise<T> {
  for (const delay of RETRY_DELAYS_MS) {
    try {
      return await ask();
    } catch (failure) {
      if (!(failure instanceof ServiceError && failure.kind === "transport")) throw failure;
      console.error(failure);
      await new Promise((r) => setTimeout(r, delay));
    }
  }
  return ask();
}

function Line({ size, children }: { size: number; children: string }) {
  return (
    <Typography sx={{ color: "#000", fontSize: size, textAlign: "center", wordBreak: "break-all" }}>
      {children}
    </Typography>
  );
}
