import Group from "@mui/icons-material/Group";
import Lock from "@mui/icons-material/Lock";
import { useL10n } from "../l10n/index.ts";
import { ThinProgress } from "../ui/ActionButton.tsx";
import { BackArrow } from "../ui/BackArrow.tsx";
import { Choices } from "../ui/Choices.tsx";
import { FormattedTextField } from "../ui/FormattedTextField.tsx";
import { ProcessButton, ScreenColumn, ScreenTitle } from "../ui/layout.tsx";
import type { IdentityForm } from "./useIdentityForm.tsx";

/** The identity form, as drawn. */
export function Biocode1View({ form }: { readonly form: IdentityForm }) {
  const l10n = useL10n();
  const saving = form.state.kind === "saving";
  return (
    <ScreenColumn>
      <ThinProgress active={saving} />
      <BackArrow />
      <ScreenTitle>{l10n.biocodeTitle}</ScreenTitle>
      <FormattedTextField
        label={l10n.signature}
        placeholder={l10n.signature}
        icon={<Lock />}
        numeric
        maxLength={19}
        value={form.signature.value}
        onValueChange={form.signature.set}
        errorText={form.signature.error}
        autoComplete="off"
      />
      <FormattedTextField
        label={l10n.mother}
        placeholder={l10n.mother}
        icon={<Group />}
        value={form.mother.value}
        onValueChange={form.mother.set}
        errorText={form.mother.error}
      />
      <ScreenTitle size={12} level="h2">
        {l10n.document}
      </ScreenTitle>
      <Choices
        label={l10n.document}
        options={[l10n.nid, l10n.passport, l10n.others]}
        value={form.type}
        onChange={form.setType}
      />
      <FormattedTextField
        label={l10n.nidNo}
        placeholder={l10n.nidNo}
        icon={<Group />}
        value={form.idNo.value}
        onValueChange={form.idNo.set}
        errorText={form.idNo.error}
      />
      <FormattedTextField
        label={l10n.email}
        placeholder={l10n.email}
        icon={<Group />}
        type="email"
        value={form.email.value}
        onValueChange={form.email.set}
        autoComplete="email"
      />
      <FormattedTextField
        label={l10n.bvn}
        placeholder={l10n.bvn}
        icon={<Group />}
        value={form.bvn.value}
        onValueChange={form.bvn.set}
      />
      <ProcessButton action={{ run: form.save, busy: saving }} />
    </ScreenColumn>
  );
}
