import { FlowPage } from "../ui/flow/FlowPage.tsx";
import { SummaryList } from "../ui/flow/SummaryList.tsx";

/** Divide a note, step 4: the receipt. */
export function Partial111() {
  return (
    <FlowPage>
      <SummaryList option="receipt" />
    </FlowPage>
  );
}
