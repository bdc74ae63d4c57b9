import SendIcon from "@mui/icons-material/Send";
import Settings from "@mui/icons-material/Settings";
import Button from "@mui/material/Button";
import Link from "@mui/material/Link";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { usePreferences } from "../ui/frame/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { usePlatform } from "../platform/context.tsx";
import { Login, Privacy, Register1, Terms } from "../screens.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import logo1 from "../assets/images/logo1.webp";
import { ActionButton } from "../ui/flow/ActionButton.tsx";
import { FlowPage } from "../ui/flow/FlowPage.tsx";
import { useForm } from "../ui/flow/useForm.ts";
import { useValueStep } from "../ui/flow/useStep.ts";
import { useSnackbar } from "../ui/messages/snackbar.tsx";
import { colors, fonts, hitArea, hitCentred } from "../ui/frame/theme.ts";
import { PhoneField, phoneReport } from "./phone/PhoneField.tsx";

// Côte d'Ivoire: its calling code is on screen before the numbering plans have loaded.
const INITIAL = { iso: "CI", dialCode: "+225" } as const;

/** The registration web page, served by the service beside the app. */
const registrationPage = () => new URL("/veloraaccount/google.php", globalThis.location.origin).href;

/** Registration, step 1: the phone number; the service texts a code and names the registration. */
export function Register() {
  const l10n = useL10n();
  const preferences = usePreferences();
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const form = useForm({ tel: l10n.tel });
  const { tel } = form.fields;
  const [country, setCountry] = useState<string>(INITIAL.iso);

  const askedPermission = useRef(false);

  // No part of the app writes `phone`; an entry left there is cleared.
  useEffect(() => void preferences.remove("phone"), [preferences]);

  const send22 = useValueStep("sendPhone", {
    form: async () => {
      if (!form.filled()) return null;
      // The calling code and the length check need the numbering plans: wait for them, so the
      // code sent is the one on screen.
      const phone = await phoneReport(country, tel.value, INITIAL);
      if (!phone) {
        snackbar(l10n.error);
        return null;
      }
      // The field already shows why a number of the wrong length is refused.
      if (!phone.lengthOk) return null;
      snackbar(l10n.process);
      // A new client gets pushes too; browsers allow the prompt only from a press, so the first one asks.
      if (!askedPermission.current) {
        askedPermission.current = true;
        await platform.push.requestPermission();
      }
      const token = await platform.push.getToken();
      await preferences.remove("username");
      return { tel1: tel.value, country_code: phone.dialCode, token };
    },
    next: (identity, navigator) => {
      void preferences.set("username", identity);
      navigator.push(<Register1 />);
    },
  });

  const _launchUrl = () => platform.launcher.open(registrationPage());

  return (
    <FlowPage layout="form" busy={send22.busy}>
      <Logo />
      <Typography component="h1" sx={{ color: "#000", fontSize: 25 }}>
        {l10n.insert}
      </Typography>
      <PhoneField
        label={l10n.tel}
        country={country}
        onCountryChange={setCountry}
        known={INITIAL}
        value={tel.value}
        onValueChange={tel.setValue}
        errorText={tel.error}
      />
      <ActionButton action={send22} startIcon={<SendIcon />}>
        {l10n.verifyPhone1}
      </ActionButton>
      <Typography sx={{ color: "grey.600", fontSize: 25 }}>{l10n.or}</Typography>
      <Button variant="outlined" onClick={_launchUrl}>
        {l10n.google}
      </Button>
      <Typography sx={{ color: "grey.600", fontSize: 25 }}>{l10n.or}</Typography>
      <Button variant="outlined" startIcon={<Settings />} onClick={() => navigator.push(<Login />)}>
        {l10n.login}
      </Button>
      <Stack direction="row" sx={{ justifyContent: "space-evenly", width: "100%" }}>
        <LegalLink onClick={() => navigator.push(<Terms />)}>{l10n.terms}</LegalLink>
        <LegalLink onClick={() => navigator.push(<Privacy />)}>{l10n.privacy}</LegalLink>
      </Stack>
    </FlowPage>
  );
}

/** The Velora Money logo at the top of the sign-up screen, 70 wide and 65 high. */
function Logo() {
  return <img src={logo1} alt="Velora Money" width={70} height={65} style={{ objectFit: "contain" }} />;
}

function LegalLink({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <Link
      component="button"
      type="button"
      underline="hover"
      onClick={onClick}
      sx={{ ...hitArea, ...hitCentred, color: colors.midGrey, fontFamily: fonts.body, fontSize: 9 }}
    >
      {children}
    </Link>
  );
}
