import { useState } from "react";
import { useService } from "../ui/frame/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { Biocode2 } from "../screens.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import type { Field } from "../ui/fields/fields.tsx";
import { useForm, useUserName } from "../ui/flow/useForm.ts";
import { useSnackbar } from "../ui/messages/snackbar.tsx";
import { useAction } from "../ui/flow/useStep.ts";
import { useMounted } from "../ui/frame/useMounted.ts";

/** The document type sent when the client picks none. */
const DEFAULT_TYPE = "NID";

/** The form is being filled in, or the identity is being saved. */
type IdentityFormState = { readonly kind: "editing" } | { readonly kind: "saving" };

export interface IdentityForm {
  readonly state: IdentityFormState;
  readonly signature: Field;
  readonly mother: Field;
  readonly idNo: Field;
  readonly email: string;
  readonly setEmail: (email: string) => void;
  readonly bvn: string;
  readonly setBvn: (bvn: string) => void;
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
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const username = useUserName();
  const mounted = useMounted();
  // The required fields, checked in this order; e-mail and BVN may stay empty.
  const form = useForm({ signature: l10n.signature, mother: l10n.mother, idNo: l10n.nidNo });
  const { signature, mother, idNo } = form.fields;
  const [email, setEmail] = useState("");
  const [bvn, setBvn] = useState("");
  // The service receives the document type as the client reads it, in the app's language.
  const [type, setType] = useState(DEFAULT_TYPE);

  const biocode1 = useAction(async () => {
    if (!form.filled()) return;
    snackbar(l10n.process);
    const fields = {
      username,
      mother: mother.value,
      signature: signature.value,
      id_no: idNo.value,
      type,
      email,
      bvn,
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
    setEmail,
    bvn,
    setBvn,
    type,
    setType,
    save: biocode1.run,
  };
}
