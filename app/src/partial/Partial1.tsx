import { Partial11 } from "../screens.ts";
import { ReviewStep } from "../ui/flow/SummarySteps.tsx";

/** Divide a note, step 2: what the service holds for the division in progress. */
export function Partial1() {
  return <ReviewStep kind="divide" next={() => <Partial11 />} />;
}
