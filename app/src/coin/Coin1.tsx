import { Coin11 } from "../screens.ts";
import { ReviewStep } from "../ui/flow/SummarySteps.tsx";

/** Accept a note, step 2: what the service holds for the acceptance in progress. */
export function Coin1() {
  return <ReviewStep kind="accept" next={() => <Coin11 />} />;
}
