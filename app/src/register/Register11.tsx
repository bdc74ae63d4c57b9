import Check from "@mui/icons-material/Check";
import Person from "@mui/icons-material/Person";
import { useState } from "react";
import { usePreferences, useService } from "../ui/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { usePlatform } from "../platform/context.tsx";
import { Register3 } from "../screens.ts";
import { useNavigator } from "../ui/navigation.tsx";
import { ActionButton, ThinProgress } from "../ui/flow/ActionButton.tsx";
import { FormattedTextField, requireFilled } from "../ui/FormattedTextField.tsx";
import { useSnackbar } from "../ui/snackbar.tsx";
import { useAction } from "../ui/flow/useStep.ts";
import { Choices } from "../ui/Choices.tsx";
import { FlowPage, Title } from "../ui/flow/FlowPage.tsx";

const ACCOUNT_TYPES = ["Normal", "Standard"] as const;
type AccountType = (typeof ACCOUNT_TYPES)[number];

/** Registration, step 3: passcode, names and account type of the new client. */
export function Register11() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // loadData: the registration identity, read once when the screen opens.
  const [tel] = useState(() => preferences.read("username"));
  const [password, setPassword] = useState("");
  const [fname, setFname] = useState("");
  const [name, setName] = useState("");
  const [type, setType] = useState<AccountType>("Normal");
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [fnameError, setFnameError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);

  const send3 = useAction(async () => {
    const filled = requireFilled([
      [password, l10n.password, setPasswordError],
      [fname, l10n.fname, setFnameError],
      [name, l10n.name1, setNameError],
    ]);
    if (!filled) return;
    snackbar(l10n.process);
    const token = await platform.push.getToken();
    // The chosen passcode is kept before the request, whatever its outcome.
    await preferences.remove("pin");
    void preferences.set("pin", password);
    const reply = await service.value("newClient", { tel, fname, name, type, password, token });
    if (reply === "") {
      snackbar(l10n.error);
      return;
    }
    navigator.push(<Register3 />);
  });

  return (
    <FlowPage layout="form">
      <ThinProgress active={send3.busy} />
      <Title>{l10n.details}</Title>
      <FormattedTextField
        label={l10n.password}
        placeholder={l10n.password}
        icon={<Person />}
        type="password"
        numeric
        maxLength={4}
        value={password}
        onValueChange={setPassword}
        errorText={passwordError}
        autoComplete="new-password"
      />
      <FormattedTextField
        label={l10n.fname}
        placeholder={l10n.fname}
        icon={<Person />}
        value={fname}
        onValueChange={setFname}
        errorText={fnameError}
        autoComplete="given-name"
      />
      <FormattedTextField
        label={l10n.name1}
        placeholder={l10n.name1}
        icon={<Person />}
        value={name}
        onValueChange={setName}
        errorText={nameError}
        autoComplete="family-name"
      />
      <Title size={12} level="h2">
        {l10n.type}
      </Title>
      <Choices label={l10n.type} options={ACCOUNT_TYPES} value={type} onChange={setType} />
      <ActionButton action={send3} startIcon={<Check />}>
        {l10n.insert1}
      </ActionButton>
    </FlowPage>
  );
}
