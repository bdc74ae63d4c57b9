import { useOutcomeStep } from "../send/useOutcomeStep.ts";

/** An agent's deposit into a client's account: one request, then home on "OK". */
export function useDeposit() {
  return useOutcomeStep("deposit", { accepted: "clientVerify", refused: "clientVerifyError" }, (navigator) =>
    navigator.goHome(),
  );
}
