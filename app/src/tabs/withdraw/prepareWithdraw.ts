import { createElement } from "react";
import type { FieldsOf } from "@velora/protocol";
import { useL10n } from "../../l10n/index.ts";
import { usePlatform } from "../../platform/context.tsx";
import { Withdraw2 } from "../../screens.ts";
import { useStep } from "../../ui/flow/useStep.ts";
import { useDailyAllowance } from "../../ui/moneyOutLimits.ts";

/** A withdrawal's form but its push token, which the step adds (either variant). */
type WithoutToken<Form> = Form extends unknown ? Omit<Form, "token"> : never;

/**
 * Asks the service to prepare a withdrawal at an agent, with the device's current push token;
 * on "OK" the confirmation opens. Without a token nothing is sent.
 */
export function usePrepareWithdraw(fields: () => WithoutToken<FieldsOf<"prepareWithdraw">> | null) {
  const l10n = useL10n();
  const platform = usePlatform();
  const allows = useDailyAllowance();
  return useStep("prepareWithdraw", {
    fields: () => {
      const form = fields();
      return form && allows(form.amount) ? form : null;
    },
    complete: async (form) => {
      try {
        return { ...form, token: await platform.push.getToken() };
      } catch (failure) {
        console.error("no push token", failure);
        return null;
      }
    },
    accepted: l10n.agentVerify,
    refused: l10n.agentVerifyError,
    next: (navigator) => navigator.push(createElement(Withdraw2)),
  });
}
