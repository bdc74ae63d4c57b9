import { Partial11 } from "../screens.ts";
import { NextButton } from "../ui/flow/ActionButton.tsx";
import { FlowPage } from "../ui/flow/FlowPage.tsx";
import { SummaryList } from "../ui/flow/SummaryList.tsx";
import { useNavigator } from "../ui/navigation.tsx";
import { PendingTimer } from "../ui/pendingExpiry.tsx";

/** Divide a note, step 2: what the service holds for the division in progress. */
export function Partial1() {
  const navigator = useNavigator();
  return (
    <FlowPage>
      <SummaryList option="memory" />
      <PendingTimer kind="divide" />
      <NextButton onClick={() => navigator.push(<Partial11 />)} />
    </FlowPage>
  );
}
