import type { FieldsOf } from "@velora/protocol";
import { useL10n } from "../../l10n/index.ts";
import { useStep } from "../../ui/flow/useStep.ts";

/** An agent's deposit into a client's account: one request, then home on "OK". */
export function useDeposit(fields: () => FieldsOf<"deposit"> | null) {
  const l10n = useL10n();
  return useStep("deposit", {
    fields,
    accepted: l10n.clientVerify,
    refused: l10n.clientVerifyError,
    next: (navigator) => navigator.goHome(),
  });
}
