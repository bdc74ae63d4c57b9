import type { EndpointName } from "@velora/protocol";
import { useService } from "../../core/context.tsx";
import type { Fields } from "../../core/serviceClient.ts";
import { useL10n, type AppLocalizationsKey } from "../../l10n/index.ts";
import { useNavigator, type Navigator } from "../../shell/navigation.tsx";
import { refusalMessage } from "../../ui/refusal.ts";
import { useSnackbar } from "../../ui/snackbar.tsx";
import { useMounted } from "./useMounted.ts";

export interface OutcomeTexts {
  /** Shown when the service answers "OK". */
  readonly accepted: AppLocalizationsKey;
  /** Shown for any other answer. */
  readonly refused: AppLocalizationsKey;
}

/**
 * One request of a money flow whose answer is "OK" or a refusal: says which it was (a refusal
 * with the service's reason) and, on "OK", goes on (`next`). A reply that comes after the
 * screen closed does nothing.
 */
export function useOutcomeStep(
  name: EndpointName,
  texts: OutcomeTexts,
  next: (navigator: Navigator) => void,
): (fields: Fields) => Promise<void> {
  const service = useService();
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const navigator = useNavigator();
  const mounted = useMounted();
  return async (fields) => {
    const reply = await service.outcomeText(name, fields);
    if (!mounted.current) return;
    const accepted = reply === "OK";
    snackbar(accepted ? l10n[texts.accepted] : refusalMessage(l10n, l10n[texts.refused], reply));
    if (accepted) next(navigator);
  };
}
