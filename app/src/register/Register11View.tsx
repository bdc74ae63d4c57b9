import Check from "@mui/icons-material/Check";
import Person from "@mui/icons-material/Person";
import { useL10n } from "../l10n/index.ts";
import { ActionButton, ThinProgress } from "../ui/ActionButton.tsx";
import { Choices } from "../ui/Choices.tsx";
import { FormattedTextField } from "../ui/FormattedTextField.tsx";
import { ScreenColumn, ScreenTitle } from "../ui/layout.tsx";
import { ACCOUNT_TYPES, type NewClientForm } from "./useNewClientForm.tsx";

/** Registration, step 3, as drawn. */
export function Register11View({ form }: { readonly form: NewClientForm }) {
  const l10n = useL10n();
  const sending = form.state.kind === "sending";
  return (
    <ScreenColumn>
      <ThinProgress active={sending} />
      <ScreenTitle>{l10n.details}</ScreenTitle>
      <FormattedTextField
        label={l10n.password}
        placeholder={l10n.password}
        icon={<Person />}
        type="password"
        numeric
        maxLength={4}
        value={form.password.value}
        onValueChange={form.password.set}
        errorText={form.password.error}
        autoComplete="new-password"
      />
      <FormattedTextField
        label={l10n.fname}
        placeholder={l10n.fname}
        icon={<Person />}
        value={form.fname.value}
        onValueChange={form.fname.set}
        errorText={form.fname.error}
        autoComplete="given-name"
      />
      <FormattedTextField
        label={l10n.name1}
        placeholder={l10n.name1}
        icon={<Person />}
        value={form.name.value}
        onValueChange={form.name.set}
        errorText={form.name.error}
        autoComplete="family-name"
      />
      <ScreenTitle size={12} level="h2">
        {l10n.type}
      </ScreenTitle>
      <Choices label={l10n.type} options={ACCOUNT_TYPES} value={form.type} onChange={form.setType} />
      <ActionButton action={{ run: form.send, busy: sending }} startIcon={<Check />}>
        {l10n.insert1}
      </ActionButton>
    </ScreenColumn>
  );
}
