import { PendingTimer } from "../ui/pendingExpiry.tsx";
import { FlowPage, NextButton } from "../coin/flowPage.tsx";
import { SummaryList } from "../coin/SummaryList.tsx";
import { Partial11 } from "../screens.ts";
import { useNavigator } from "../shell/navigation.tsx";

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
