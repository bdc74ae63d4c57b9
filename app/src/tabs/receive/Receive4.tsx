import { FlowPage } from "../../ui/flow/FlowPage.tsx";
import { SummaryList } from "../../ui/flow/SummaryList.tsx";

/** Receive a note, step 4: the receipt. */
export function Receive4() {
  return (
    <FlowPage>
      <SummaryList option="receipt" />
    </FlowPage>
  );
}
