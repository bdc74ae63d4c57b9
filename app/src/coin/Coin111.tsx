import { FlowPage } from "../ui/flow/FlowPage.tsx";
import { SummaryList } from "../ui/flow/SummaryList.tsx";

/** Accept a note, step 4: the receipt. */
export function Coin111() {
  return (
    <FlowPage>
      <SummaryList option="receipt" />
    </FlowPage>
  );
}
