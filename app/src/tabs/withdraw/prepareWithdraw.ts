import { createElement } from "react";
import type { FieldsOf } from "@velora/protocol";
import { usePlatform } from "../../platform/context.tsx";
import { Withdraw2 } from "../../screens.ts";
import { useOutcomeStep } from "../send/useOutcomeStep.ts";

/** A withdrawal's form but its push token, which the step adds (either field order). */
type WithoutToken<Form> = Form extends unknown ? Omit<Form, "token"> : never;

/**
 * Asks the service to prepare a withdrawal at an agent, with the device's current push token;
 * on "OK" the confirmation opens. Without a token nothing is sent.
 */
export function usePrepareWithdraw(): (fields: WithoutToken<FieldsOf<"prepareWithdraw">>) => Promise<void> {
  const platform = usePlatform();
  const step = useOutcomeStep(
    "prepareWithdraw",
    { accepted: "agentVerify", refused: "agentVerifyError" },
    (navigator) => navigator.push(createElement(Withdraw2)),
  );
  return async (fields) => {
    let token: string;
    try {
      token = await platform.push.getToken();
    } catch (failure) {
      console.error("no push token", failure);
      return;
    }
    await step({ ...fields, token });
  };
}
