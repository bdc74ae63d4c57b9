import Group from "@mui/icons-material/Group";
import Lock from "@mui/icons-material/Lock";
import { useState } from "react";
import { usePreferences, useService } from "../ui/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { Choices } from "../ui/Choices.tsx";
import { ActionButton, ThinProgress } from "../ui/flow/ActionButton.tsx";
import { FlowPage, Title } from "../ui/flow/FlowPage.tsx";
import { Biocode2 } from "../screens.ts";
import { useNavigator } from "../ui/navigation.tsx";
import { BackArrow } from "../ui/BackArrow.tsx";
import { FormattedTextField, requireFilled } from "../ui/FormattedTextField.tsx";
import { useSnackbar } from "../ui/snackbar.tsx";
import { useAction } from "../ui/flow/useStep.ts";
import { useMounted } from "../ui/useMounted.ts";

/** The document type sent when the client picks none. */
const DEFAULT_TYPE = "NID";

/** The identity behind a new unique address: signature, mother's name, document, e-mail, BVN. */
export function Biocode1() {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const [username] = useState(() => preferences.read("username"));
  const mounted = useMounted();
  const [signature, setSignature] = useState("");
  const [mother, setMother] = useState("");
  const [idNo, setIdNo] = useState("");
  const [email, setEmail] = useState("");
  const [bvn, setBvn] = useState("");
  // The service receives the document type as the client reads it, in the app's language.
  const [type, setType] = useState(DEFAULT_TYPE);
  const [signatureError, setSignatureError] = useState<string | null>(null);
  const [motherError, setMotherError] = useState<string | null>(null);
  const [idNoError, setIdNoError] = useState<string | null>(null);

  const biocode1 = useAction(async () => {
    const filled = requireFilled([
      [signature, l10n.signature, setSignatureError],
      [mother, l10n.mother, setMotherError],
      [idNo, l10n.nidNo, setIdNoError],
    ]);
    if (!filled) return;
    snackbar(l10n.process);
    const fields = { username, mother, signature, id_no: idNo, type, email, bvn };
    const saved = await service.outcome("saveIdentity", fields);
    if (!mounted.current) return;
    if (saved) {
      snackbar(l10n.success);
      navigator.push(<Biocode2 />);
    } else snackbar(l10n.biocodeError);
  });

  return (
    <FlowPage layout="form">
      <ThinProgress active={biocode1.busy} />
      <BackArrow />
      <Title>{l10n.biocodeTitle}</Title>
      <FormattedTextField
        label={l10n.signature}
        placeholder={l10n.signature}
        icon={<Lock />}
        numeric
        maxLength={19}
        value={signature}
        onValueChange={setSignature}
        errorText={signatureError}
        autoComplete="off"
      />
      <FormattedTextField
        label={l10n.mother}
        placeholder={l10n.mother}
        icon={<Group />}
        value={mother}
        onValueChange={setMother}
        errorText={motherError}
      />
      <Title size={12} level="h2">
        {l10n.document}
      </Title>
      <Choices
        label={l10n.document}
        options={[l10n.nid, l10n.passport, l10n.others]}
        value={type}
        onChange={setType}
      />
      <FormattedTextField
        label={l10n.nidNo}
        placeholder={l10n.nidNo}
        icon={<Group />}
        value={idNo}
        onValueChange={setIdNo}
        errorText={idNoError}
      />
      <FormattedTextField
        label={l10n.email}
        placeholder={l10n.email}
        icon={<Group />}
        type="email"
        value={email}
        onValueChange={setEmail}
        autoComplete="email"
      />
      <FormattedTextField
        label={l10n.bvn}
        placeholder={l10n.bvn}
        icon={<Group />}
        value={bvn}
        onValueChange={setBvn}
      />
      <ActionButton action={biocode1} look="outlined" />
    </FlowPage>
  );
}
