import { ReceiptStep } from "../ui/flow/SummarySteps.tsx";

/** Accept a note, step 4: the receipt. */
export function Coin111() {
  return <ReceiptStep note />;
}
