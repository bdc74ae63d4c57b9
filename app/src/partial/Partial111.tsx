import { ReceiptStep } from "../ui/flow/SummarySteps.tsx";

/** Divide a note, step 4: the receipt. */
export function Partial111() {
  return <ReceiptStep note />;
}
