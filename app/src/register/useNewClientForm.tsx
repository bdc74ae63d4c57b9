import { useState } from "react";
import { usePreferences } from "../ui/frame/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { usePlatform } from "../platform/context.tsx";
import { Register3 } from "../screens.ts";
import type { Field } from "../ui/fields/fields.tsx";
import { useForm, useUserName } from "../ui/flow/useForm.ts";
import { useSnackbar } from "../ui/messages/snackbar.tsx";
import { useValueStep } from "../ui/flow/useStep.ts";

export const ACCOUNT_TYPES = ["Normal", "Standard"] as const;
type AccountType = (typeof ACCOUNT_TYPES)[number];

/** The form is being filled in, or the new client is being sent. */
type NewClientFormState = { readonly kind: "editing" } | { readonly kind: "sending" };

export interface NewClientForm {
  readonly state: NewClientFormState;
  readonly password: Field;
  readonly fname: Field;
  readonly name: Field;
  readonly type: AccountType;
  readonly setType: (type: AccountType) => void;
  /** Sends the new client, unless a sending is in flight. */
  readonly send: () => void;
}

/** Registration, step 3's operations: the new client's passcode, names and account type, sent once filled. */
export function useNewClientForm(): NewClientForm {
  const l10n = useL10n();
  const preferences = usePreferences();
  const platform = usePlatform();
  const snackbar = useSnackbar();
  // The registration identity, read once when the screen opens.
  const tel = useUserName();
  // Checked in this order, each empty one showing its label.
  const form = useForm({ password: l10n.password, fname: l10n.fname, name: l10n.name1 });
  const { password, fname, name } = form.fields;
  const [type, setType] = useState<AccountType>("Normal");

  const send3 = useValueStep("newClient", {
    form: async () => {
      if (!form.filled()) return null;
      snackbar(l10n.process);
      const token = await platform.push.getToken();
      // The chosen passcode is kept before the request, whatever its outcome.
      await preferences.remove("pin");
      void preferences.set("pin", password.value);
      return { tel, fname: fname.value, name: name.value, type, password: password.value, token };
    },
    next: (_value, navigator) => navigator.push(<Register3 />),
  });

  return {
    state: send3.busy ? { kind: "sending" } : { kind: "editing" },
    password,
    fname,
    name,
    type,
    setType,
    send: send3.run,
  };
}
