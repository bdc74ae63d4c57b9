import { FlowPage } from "../coin/flowPage.tsx";
import { SummaryList } from "../coin/SummaryList.tsx";

/** Divide a note, step 4: the receipt. */
export function Partial111() {
  return (
    <FlowPage>
      <SummaryList option="receipt" />
    </FlowPage>
  );
}
