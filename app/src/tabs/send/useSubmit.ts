import { useL10n } from "../../l10n/index.ts";
import { useSnackbar } from "../../ui/snackbar.tsx";
import { useAction, type Action } from "../../ui/useAction.ts";

/**
 * A form's main button: a form that fails validation shows its messages and sends nothing;
 * a valid one says "Processing data.." and submits, one request at a time.
 */
export function useSubmit(validate: () => boolean, submit: () => Promise<void>): Action {
  const l10n = useL10n();
  const snackbar = useSnackbar();
  return useAction(async () => {
    if (!validate()) return;
    snackbar(l10n.process);
    await submit();
  });
}
