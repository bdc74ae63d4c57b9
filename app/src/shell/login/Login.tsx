import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import logo1 from "../../assets/images/logo1.png";
import { usePreferences, useService } from "../../core/context.tsx";
import { CardNumberFormatter } from "../../core/formatters.ts";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { DashBoard, Privacy, Register, Terms } from "../../screens.ts";
import { ActionButton, ThinProgress } from "../../ui/ActionButton.tsx";
import { FormattedTextField } from "../../ui/FormattedTextField.tsx";
import { useSnackbar } from "../../ui/snackbar.tsx";
import { colors } from "../../ui/theme.ts";
import { useAction } from "../../ui/useAction.ts";
import { saveKeypadLock, UNLOCKED } from "../dashboard/keypadLock.ts";
import { useNavigator } from "../navigation.tsx";

const ACCOUNT_LIMIT = 19;
const PASSWORD_LIMIT = 4;

const rounded = { "& .MuiOutlinedInput-root": { borderRadius: "16px" } } as const;

/** Sign-in. Opening it signs the device out, on the device and on the service. */
export function Login() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const service = useService();
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);

  // loadData: the sign-out.
  useEffect(() => {
    void (async () => {
      await preferences.remove("username");
      await preferences.remove("pin");
      // The device credential belonged to the account that signed out.
      await preferences.remove("biometricCredential");
      await preferences.set("username", "null");
    })();
    // What the device kept of the account (balance, statement) leaves with it.
    platform.lastSeen.clear().catch((e: unknown) => console.error(e));
    service.outcome("logout", {}).catch((e: unknown) => console.debug("logout", e));
  }, [preferences, service, platform]);

  const login = useAction(async () => {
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
    if (username === "") {
      snackbar(l10n.process);
      return;
    }
    await preferences.set("username", username);
    // The service has just checked the passcode: the device keypad starts counting afresh.
    await saveKeypadLock(preferences, UNLOCKED);
    navigator.push(<DashBoard />);
  });

  return (
    <Box component="main" sx={{ bgcolor: "#fff", minHeight: "100dvh", overflowY: "auto" }}>
      <ThinProgress active={login.busy} />
      <Box
        sx={{
          maxWidth: 480,
          mx: "auto",
          px: 3,
          py: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <img src={logo1} alt="Velora Money" width={70} height={65} style={{ objectFit: "contain" }} />
        <FormattedTextField
          label={l10n.account}
          value={account}
          onValueChange={setAccount}
          icon={<Person />}
          digits
          formatter={CardNumberFormatter}
          maxLength={ACCOUNT_LIMIT}
          counter
          autoComplete="username"
          sx={rounded}
        />
        <TextField
          label={l10n.password}
          value={password}
          onChange={(event) => {
            if (event.target.value.length <= PASSWORD_LIMIT) setPassword(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") login.run();
          }}
          type={shown ? "text" : "password"}
          fullWidth
          autoComplete="current-password"
          helperText={
            <span
              style={{ display: "block", textAlign: "right" }}
            >{`${password.length}/${PASSWORD_LIMIT}`}</span>
          }
          sx={rounded}
          slotProps={{
            htmlInput: { maxLength: PASSWORD_LIMIT },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Lock />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={shown ? "Hide password" : "Show password"}
                    onClick={() => setShown((s) => !s)}
                    edge="end"
                  >
                    {shown ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <ActionButton
          action={login}
          fullWidth
          size="large"
          sx={{ borderRadius: 5, py: 1.5, bgcolor: "#000", color: "#fff", "&:hover": { bgcolor: "#333" } }}
        >
          {l10n.login}
        </ActionButton>
        <Button onClick={() => navigator.push(<Register />)} sx={{ color: "#000", textTransform: "none" }}>
          {l10n.register}
        </Button>
        <Box sx={{ display: "flex", gap: 3 }}>
          <Button size="small" onClick={() => navigator.push(<Terms />)} sx={linkStyle}>
            {l10n.terms}
          </Button>
          <Button size="small" onClick={() => navigator.push(<Privacy />)} sx={linkStyle}>
            {l10n.privacy}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

const linkStyle = { color: colors.midGrey, textTransform: "none", fontSize: 12 } as const;
