import { FlowPage } from "../../coin/flowPage.tsx";
import { SummaryList } from "../../coin/SummaryList.tsx";

/** Receive a note, step 4: the receipt. */
export function Receive4() {
  return (
    <FlowPage>
      <SummaryList option="receipt" />
    </FlowPage>
  );
}
