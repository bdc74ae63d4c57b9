import type { FieldsOf, OutcomeName } from "@velora/protocol";
import { useL10n, type AppLocalizationsKey } from "../../l10n/index.ts";
import { useNavigator, type Navigator } from "../../shell/navigation.tsx";
import { useOutcomeRequest } from "../../ui/commits.ts";

export interface OutcomeKeys {
  /** Shown when the service answers "OK". */
  readonly accepted: AppLocalizationsKey;
  /** Shown for any other answer. */
  readonly refused: AppLocalizationsKey;
}

/**
 * One request of a money flow whose answer is "OK" or a refusal: says which it was and, on
 * "OK", goes on (`next`) while the screen is still open.
 */
export function useOutcomeStep<N extends OutcomeName>(
  name: N,
  texts: OutcomeKeys,
  next: (navigator: Navigator) => void,
): (fields: FieldsOf<N>) => Promise<void> {
  const l10n = useL10n();
  const navigator = useNavigator();
  const request = useOutcomeRequest(name);
  return async (fields) => {
    if (await request(fields, { accepted: l10n[texts.accepted], refused: l10n[texts.refused] }))
      next(navigator);
  };
}
