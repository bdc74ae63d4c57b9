/*
 * Draws the new client's form and keeps no state of its own. Values, setters and the sending state
 * all come in through the form prop, edits go back through the bound fields and setType, and the
 * button calls form.send. The hook behind the prop can therefore change how it sends without
 * touching this layout.
 */
import Check from "@mui/icons-material/Check";
import Person from "@mui/icons-material/Person";
import { useL10n } from "../l10n/index.ts";
import { Choices } from "../ui/fields/Choices.tsx";
import { bound } from "../ui/fields/fields.tsx";
import { ActionButton, ThinProgress } from "../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../ui/flow/FlowPage.tsx";
import { FormattedTextField } from "../ui/fields/FormattedTextField.tsx";
import { ACCOUNT_TYPES, type NewClientForm } from "./useNewClientForm.tsx";

/** Registration, step 3, as drawn. */
export function Register11View({ form }: { readonly form: NewClientForm }) {
  const l10n = useL10n();
  // One flag drives both the progress bar and the button's busy state, so the two cannot disagree.
  // ActionButton takes a run and busy pair, which is put together here from form.send and this
  // flag.
  const sending = form.state.kind === "sending";
  return (
    <FlowPage layout="form">
      <ThinProgress active={sending} />
      <Title>{l10n.details}</Title>
      <FormattedTextField
        {...bound(form.password, l10n.password)}
        icon={<Person />}
        type="password"
        numeric
        maxLength={4}
        autoComplete="new-password"
      />
      <FormattedTextField {...bound(form.fname, l10n.fname)} icon={<Person />} autoComplete="given-name" />
      <FormattedTextField {...bound(form.name, l10n.name1)} icon={<Person />} autoComplete="family-name" />
      <Title size={12} level="h2">
        {l10n.type}
      </Title>
      <Choices label={l10n.type} options={ACCOUNT_TYPES} value={form.type} onChange={form.setType} />
      <ActionButton action={{ run: form.send, busy: sending }} startIcon={<Check />}>
        {l10n.insert1}
      </ActionButton>
    </FlowPage>
  );
}
