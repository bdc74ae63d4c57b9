import { createElement } from "react";
import type { FieldsOf } from "@velora/protocol";
import { useL10n } from "../../l10n/index.ts";
import { Send2 } from "../../screens.ts";
import { useStep } from "../../ui/flow/useStep.ts";
import { useDailyAllowance } from "../../ui/moneyOutLimits.ts";

/** Asks the service to prepare a transfer to a client; on "OK" the confirmation opens. */
export function usePrepareSend(fields: () => FieldsOf<"prepareSend"> | null) {
  const l10n = useL10n();
  const allows = useDailyAllowance();
  return useStep("prepareSend", {
    fields: () => {
      const form = fields();
      return form && allows(form.amount) ? form : null;
    },
    accepted: l10n.clientVerify,
    refused: l10n.clientVerifyError,
    next: (navigator) => navigator.push(createElement(Send2)),
  });
}
