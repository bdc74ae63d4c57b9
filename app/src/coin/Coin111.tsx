import { FlowPage } from "./flowPage.tsx";
import { SummaryList } from "./SummaryList.tsx";

/** Accept a note, step 4: the receipt. */
export function Coin111() {
  return (
    <FlowPage>
      <SummaryList option="receipt" />
    </FlowPage>
  );
}
