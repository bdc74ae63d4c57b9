/*
 * Draws the identity form from the object handed in and keeps no state of its own. Values and
 * setters come from the form hook, and pressing the button runs its save. Signature, mother's name
 * and document number are bound as checked fields, while e-mail and BVN are passed as plain values
 * with setters because they may stay empty.
 */
import Group from "@mui/icons-material/Group";
import Lock from "@mui/icons-material/Lock";
import { useL10n } from "../l10n/index.ts";
import { BackArrow } from "../ui/frame/BackArrow.tsx";
import { Choices } from "../ui/fields/Choices.tsx";
import { bound } from "../ui/fields/fields.tsx";
import { ActionButton, ThinProgress } from "../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../ui/flow/FlowPage.tsx";
import { FormattedTextField } from "../ui/fields/FormattedTextField.tsx";
import type { IdentityForm } from "./useIdentityForm.tsx";

/** The identity form, as drawn. */
export function Biocode1View({ form }: { readonly form: IdentityForm }) {
  const l10n = useL10n();
  // One flag drives both the progress bar and the button, so the two cannot disagree about whether
  // a save is running.
  const saving = form.state.kind === "saving";
  // The document choices are the translated labels themselves: the label picked is what setType
  // stores and what the service later receives, so changing a translation changes the data sent.
  return (
    <FlowPage layout="form">
      <ThinProgress active={saving} />
      <BackArrow />
      <Title>{l10n.biocodeTitle}</Title>
      <FormattedTextField
        {...bound(form.signature, l10n.signature)}
        icon={<Lock />}
        numeric
        maxLength={19}
        autoComplete="off"
      />
      <FormattedTextField {...bound(form.mother, l10n.mother)} icon={<Group />} />
      <Title size={12} level="h2">
        {l10n.document}
      </Title>
      <Choices
        label={l10n.document}
        options={[l10n.nid, l10n.passport, l10n.others]}
        value={form.type}
        onChange={form.setType}
      />
      <FormattedTextField {...bound(form.idNo, l10n.nidNo)} icon={<Group />} />
      <FormattedTextField
        label={l10n.email}
        placeholder={l10n.email}
        icon={<Group />}
        type="email"
        value={form.email}
        onValueChange={form.setEmail}
        autoComplete="email"
      />
      <FormattedTextField
        label={l10n.bvn}
        placeholder={l10n.bvn}
        icon={<Group />}
        value={form.bvn}
        onValueChange={form.setBvn}
      />
      <ActionButton action={{ run: form.save, busy: saving }} look="outlined" />
    </FlowPage>
  );
}
