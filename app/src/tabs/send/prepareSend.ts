import { createElement } from "react";
import { Send2 } from "../../screens.ts";
import { useOutcomeStep } from "./useOutcomeStep.ts";

/** Asks the service to prepare a transfer to a client; on "OK" the confirmation opens. */
export function usePrepareSend() {
  return useOutcomeStep(
    "prepareSend",
    { accepted: "clientVerify", refused: "clientVerifyError" },
    (navigator) => navigator.push(createElement(Send2)),
  );
}
