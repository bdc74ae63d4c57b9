import ArrowBack from "@mui/icons-material/ArrowBack";
import Cable from "@mui/icons-material/Cable";
import SendIcon from "@mui/icons-material/Send";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { usePreferences, useService } from "../core/context.tsx";
import { useL10n } from "../l10n/index.ts";
import { Register, Register11 } from "../screens.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { ActionButton, ThinProgress } from "../ui/ActionButton.tsx";
import { FormattedTextField, requireFilled } from "../ui/FormattedTextField.tsx";
import { useSnackbar } from "../ui/snackbar.tsx";
import { useAction } from "../ui/useAction.ts";
import { ScreenColumn, ScreenTitle } from "../ui/layout.tsx";

/** Registration, step 2: the code the service texted, checked for the stored registration. */
export function Register1() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // loadData: the registration identity, read once when the screen opens.
  const [tel] = useState(() => preferences.read("username"));
  const [code, setCode] = useState("");
  const [codeError, setCodeError] = useState<string | null>(null);

  const send2 = useAction(async () => {
    if (!requireFilled([[code, l10n.pin1, setCodeError]])) return;
    snackbar("@Processing Data..");
    const reply = await service.value("checkCode", { code, tel });
    if (reply === "") {
      snackbar(l10n.error);
      return;
    }
    navigator.push(<Register11 />);
  });

  return (
    <ScreenColumn>
      <ThinProgress active={send2.busy} />
      <IconButton
        aria-label={l10n.insert}
        onClick={() => navigator.push(<Register />)}
        sx={{ color: "#000" }}
      >
        <ArrowBack sx={{ fontSize: 60 }} />
      </IconButton>
      <ScreenTitle>{l10n.verifyPhone}</ScreenTitle>
      <FormattedTextField
        label={l10n.pin}
        placeholder={l10n.pin1}
        icon={<Cable />}
        numeric
        maxLength={4}
        value={code}
        onValueChange={setCode}
        errorText={codeError}
        autoComplete="one-time-code"
      />
      <ActionButton action={send2} startIcon={<SendIcon />}>
        {l10n.verifyPhone1}
      </ActionButton>
    </ScreenColumn>
  );
}
