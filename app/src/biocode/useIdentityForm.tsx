import { useState } from "react";
import { usePreferences, useService } from "../core/context.tsx";
import { useL10n } from "../l10n/index.ts";
import { Biocode2 } from "../screens.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { requireFilled } from "../ui/FormattedTextField.tsx";
import { useSnackbar } from "../ui/snackbar.tsx";
import { useAction } from "../ui/useAction.ts";
import { useFormField, type FormField } from "../ui/useFormField.ts";
import { useMounted } from "../ui/useMounted.ts";

/** The document type sent when the client picks none. */
const DEFAULT_TYPE = "NID";

/** The form is being filled in, or the identity is being saved. */
type IdentityFormState = { readonly kind: "editing" } | { readonly kind: "saving" };

export interface IdentityForm {
  readonly state: IdentityFormState;
  readonly signature: FormField;
  readonly mother: FormField;
  readonly idNo: FormField;
  readonly email: FormField;
  readonly bvn: FormField;
  /** The document type as the client reads it, in the app's language. */
  readonly type: string;
  readonly setType: (type: string) => void;
  /** Saves the identity, unless a saving is in flight. */
  readonly save: () => void;
}

/** The operations of the identity behind a new unique address. */
export function useIdentityForm(): IdentityForm {
  const l10n = useL10n();
  const service = useService();
  const preferences = usePreferences();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const [username] = useState(() => preferences.read("username"));
  const mounted = useMounted();
  const signature = useFormField();
  const mother = useFormField();
  const idNo = useFormField();
  const email = useFormField();
  const bvn = useFormField();
  // The service receives the document type as the client reads it, in the app's language.
  const [type, setType] = useState(DEFAULT_TYPE);

  const biocode1 = useAction(async () => {
    const filled = requireFilled([
      [signature.value, l10n.signature, signature.setError],
      [mother.value, l10n.mother, mother.setError],
      [idNo.value, l10n.nidNo, idNo.setError],
    ]);
    if (!filled) return;
    snackbar(l10n.process);
    const fields = {
      username,
      mother: mother.value,
      signature: signature.value,
      id_no: idNo.value,
      type,
      email: email.value,
      bvn: bvn.value,
    };
    const saved = await service.outcome("saveIdentity", fields);
    if (!mounted.current) return;
    if (saved) {
      snackbar(l10n.success);
      navigator.push(<Biocode2 />);
    } else snackbar(l10n.biocodeError);
  });

  return {
    state: biocode1.busy ? { kind: "saving" } : { kind: "editing" },
    signature,
    mother,
    idNo,
    email,
    bvn,
    type,
    setType,
    save: biocode1.run,
  };
}
