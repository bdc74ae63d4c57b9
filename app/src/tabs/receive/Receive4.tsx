import { ReceiptStep } from "../../ui/flow/SummarySteps.tsx";

/** Receive a note, step 4: the receipt. */
export function Receive4() {
  return <ReceiptStep note />;
}
